-- Home's catalog is served from memory while this number stands; every write to what it is made
-- of moves it on, whoever writes (fixtures, seeds, tools, a hand edit). The drivers count too: the
-- answer carries each city's drivers on duty.
CREATE TABLE catalog_version (id INTEGER PRIMARY KEY CHECK (id = 1), version INTEGER NOT NULL);
INSERT INTO catalog_version (id, version) VALUES (1, 1);

CREATE TRIGGER catalog_categories_insert AFTER INSERT ON categories BEGIN
  UPDATE catalog_version SET version = version + 1;
END;
CREATE TRIGGER catalog_categories_update AFTER UPDATE ON categories BEGIN
  UPDATE catalog_version SET version = version + 1;
END;
CREATE TRIGGER catalog_categories_delete AFTER DELETE ON categories BEGIN
  UPDATE catalog_version SET version = version + 1;
END;
CREATE TRIGGER catalog_services_insert AFTER INSERT ON services BEGIN
  UPDATE catalog_version SET version = version + 1;
END;
CREATE TRIGGER catalog_services_update AFTER UPDATE ON services BEGIN
  UPDATE catalog_version SET version = version + 1;
END;
CREATE TRIGGER catalog_services_delete AFTER DELETE ON services BEGIN
  UPDATE catalog_version SET version = version + 1;
END;
CREATE TRIGGER catalog_service_options_insert AFTER INSERT ON service_options BEGIN
  UPDATE catalog_version SET version = version + 1;
END;
CREATE TRIGGER catalog_service_options_update AFTER UPDATE ON service_options BEGIN
  UPDATE catalog_version SET version = version + 1;
END;
CREATE TRIGGER catalog_service_options_delete AFTER DELETE ON service_options BEGIN
  UPDATE catalog_version SET version = version + 1;
END;
CREATE TRIGGER catalog_service_cities_insert AFTER INSERT ON service_cities BEGIN
  UPDATE catalog_version SET version = version + 1;
END;
CREATE TRIGGER catalog_service_cities_update AFTER UPDATE ON service_cities BEGIN
  UPDATE catalog_version SET version = version + 1;
END;
CREATE TRIGGER catalog_service_cities_delete AFTER DELETE ON service_cities BEGIN
  UPDATE catalog_version SET version = version + 1;
END;
CREATE TRIGGER catalog_cities_insert AFTER INSERT ON cities BEGIN
  UPDATE catalog_version SET version = version + 1;
END;
CREATE TRIGGER catalog_cities_update AFTER UPDATE ON cities BEGIN
  UPDATE catalog_version SET version = version + 1;
END;
CREATE TRIGGER catalog_cities_delete AFTER DELETE ON cities BEGIN
  UPDATE catalog_version SET version = version + 1;
END;
CREATE TRIGGER catalog_banners_insert AFTER INSERT ON banners BEGIN
  UPDATE catalog_version SET version = version + 1;
END;
CREATE TRIGGER catalog_banners_update AFTER UPDATE ON banners BEGIN
  UPDATE catalog_version SET version = version + 1;
END;
CREATE TRIGGER catalog_banners_delete AFTER DELETE ON banners BEGIN
  UPDATE catalog_version SET version = version + 1;
END;
CREATE TRIGGER catalog_app_config_insert AFTER INSERT ON app_config BEGIN
  UPDATE catalog_version SET version = version + 1;
END;
CREATE TRIGGER catalog_app_config_update AFTER UPDATE ON app_config BEGIN
  UPDATE catalog_version SET version = version + 1;
END;
CREATE TRIGGER catalog_app_config_delete AFTER DELETE ON app_config BEGIN
  UPDATE catalog_version SET version = version + 1;
END;
CREATE TRIGGER catalog_provider_coverage_insert AFTER INSERT ON provider_coverage BEGIN
  UPDATE catalog_version SET version = version + 1;
END;
CREATE TRIGGER catalog_provider_coverage_update AFTER UPDATE ON provider_coverage BEGIN
  UPDATE catalog_version SET version = version + 1;
END;
CREATE TRIGGER catalog_provider_coverage_delete AFTER DELETE ON provider_coverage BEGIN
  UPDATE catalog_version SET version = version + 1;
END;
CREATE TRIGGER catalog_service_fields_insert AFTER INSERT ON service_fields BEGIN
  UPDATE catalog_version SET version = version + 1;
END;
CREATE TRIGGER catalog_service_fields_update AFTER UPDATE ON service_fields BEGIN
  UPDATE catalog_version SET version = version + 1;
END;
CREATE TRIGGER catalog_service_fields_delete AFTER DELETE ON service_fields BEGIN
  UPDATE catalog_version SET version = version + 1;
END;
CREATE TRIGGER catalog_service_field_fees_insert AFTER INSERT ON service_field_fees BEGIN
  UPDATE catalog_version SET version = version + 1;
END;
CREATE TRIGGER catalog_service_field_fees_update AFTER UPDATE ON service_field_fees BEGIN
  UPDATE catalog_version SET version = version + 1;
END;
CREATE TRIGGER catalog_service_field_fees_delete AFTER DELETE ON service_field_fees BEGIN
  UPDATE catalog_version SET version = version + 1;
END;
-- A provider's rating does not change the catalog; its price level and city do.
CREATE TRIGGER catalog_providers_insert AFTER INSERT ON providers BEGIN
  UPDATE catalog_version SET version = version + 1;
END;
CREATE TRIGGER catalog_providers_update AFTER UPDATE OF price_bp, city_id ON providers BEGIN
  UPDATE catalog_version SET version = version + 1;
END;
CREATE TRIGGER catalog_providers_delete AFTER DELETE ON providers BEGIN
  UPDATE catalog_version SET version = version + 1;
END;
CREATE TRIGGER catalog_drivers_insert AFTER INSERT ON drivers BEGIN
  UPDATE catalog_version SET version = version + 1;
END;
CREATE TRIGGER catalog_drivers_update AFTER UPDATE OF provider_id ON drivers BEGIN
  UPDATE catalog_version SET version = version + 1;
END;
CREATE TRIGGER catalog_drivers_delete AFTER DELETE ON drivers BEGIN
  UPDATE catalog_version SET version = version + 1;
END;
