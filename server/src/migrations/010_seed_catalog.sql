-- Seed catalog. Ids are stable: other data and tests refer to them.
INSERT INTO cities (id, name_ar, name_en, region_ar, region_en, lat, lng, is_active, sort) VALUES
  ('riyadh', 'الرياض', 'Riyadh', 'منطقة الرياض', 'Riyadh Region', 24.7136, 46.6753, 1, 1),
  ('jeddah', 'جدة', 'Jeddah', 'منطقة مكة المكرمة', 'Makkah Region', 21.5433, 39.1728, 1, 2),
  ('makkah', 'مكة المكرمة', 'Makkah', 'منطقة مكة المكرمة', 'Makkah Region', 21.3891, 39.8579, 1, 3),
  ('madinah', 'المدينة المنورة', 'Madinah', 'منطقة المدينة المنورة', 'Madinah Region', 24.5247, 39.5692, 1, 4),
  ('dammam', 'الدمام', 'Dammam', 'المنطقة الشرقية', 'Eastern Province', 26.4207, 50.0888, 1, 5),
  ('khobar', 'الخبر', 'Khobar', 'المنطقة الشرقية', 'Eastern Province', 26.2172, 50.1971, 1, 6),
  ('abha', 'أبها', 'Abha', 'منطقة عسير', 'Asir Region', 18.2164, 42.5053, 0, 7),
  ('tabuk', 'تبوك', 'Tabuk', 'منطقة تبوك', 'Tabuk Region', 28.3838, 36.5550, 0, 8);

INSERT INTO categories (id, slug, icon, name_ar, name_en, description_ar, description_en, flow, sort) VALUES
  ('cat-water', 'water', 'water', 'المياه', 'Water',
   'صهاريج مياه الشرب والاستخدام العام وشفط الصرف', 'Drinking and general water tankers, sewage suction', 'SINGLE', 1),
  ('cat-container', 'containers', 'container', 'الحاويات', 'Containers',
   'حاويات مخلفات البناء والنفايات', 'Skips for construction debris and waste', 'SINGLE', 2),
  ('cat-sand', 'sand', 'sand', 'الرمل والمعدات', 'Sand & equipment',
   'رمل وبحص ومعدات بالساعة', 'Sand, gravel and equipment by the hour', 'SINGLE', 3),
  ('cat-carrier', 'transport', 'carrier', 'النقل والسطحات', 'Transport & towing',
   'سطحات سحب السيارات ونقل العفش', 'Tow trucks and furniture moving', 'SINGLE', 4),
  ('cat-wash', 'wash', 'wash', 'الغسيل والتنظيف', 'Washing & cleaning',
   'غسيل السيارات والواجهات في موقعك', 'Car and facade washing at your place', 'SINGLE', 5);

INSERT INTO services (id, category_id, slug, name_ar, name_en, description_ar, description_en, unit, pricing, sort) VALUES
  ('svc-water-tanker', 'cat-water', 'water-tanker', 'صهريج مياه', 'Water tanker',
   'توصيل مياه بالصهريج إلى خزانك', 'Tanker water delivered to your tank', 'LOAD', 'FIXED', 1),
  ('svc-sewage', 'cat-water', 'sewage-suction', 'شفط الصرف الصحي', 'Sewage suction',
   'شفط البيارات والخزانات', 'Emptying of septic tanks and pits', 'LOAD', 'FIXED', 2),
  ('svc-container', 'cat-container', 'container-rental', 'حاوية مخلفات', 'Waste container',
   'حاوية تُوضع في موقعك وتُنقل بعد الامتلاء', 'A skip placed at your site and hauled away when full', 'YARD', 'FIXED', 1),
  ('svc-sand', 'cat-sand', 'sand-delivery', 'توريد رمل', 'Sand delivery',
   'رمل أحمر وأبيض وبحص للبناء', 'Red and white sand and gravel for building', 'TON', 'FIXED', 1),
  ('svc-loader', 'cat-sand', 'loader-hire', 'شيول بالساعة', 'Loader by the hour',
   'شيول مع السائق لأعمال الحفر والتسوية', 'A loader with its operator for digging and levelling', 'HOUR', 'FIXED', 2),
  ('svc-tow', 'cat-carrier', 'tow-truck', 'سطحة سحب', 'Tow truck',
   'سحب سيارتك إلى الوجهة التي تختارها', 'Your car towed to the place you choose', 'TRIP', 'DISTANCE', 1),
  ('svc-moving', 'cat-carrier', 'furniture-moving', 'نقل عفش', 'Furniture moving',
   'دينا لنقل الأثاث داخل المدينة', 'A light truck for moving furniture across town', 'TRIP', 'DISTANCE', 2),
  ('svc-car-wash', 'cat-wash', 'car-wash', 'غسيل سيارات', 'Car wash',
   'غسيل سيارتك عند باب بيتك', 'Your car washed at your door', 'PACKAGE', 'FIXED', 1),
  ('svc-facade-wash', 'cat-wash', 'facade-wash', 'غسيل واجهات', 'Facade washing',
   'تنظيف الواجهات الزجاجية والحجرية', 'Cleaning of glass and stone facades', 'SQM', 'FIXED', 2);

INSERT INTO service_options (id, service_id, name_ar, name_en, base_price, min_price, max_price, per_km, starts_from, capacity, sort) VALUES
  ('opt-water-6', 'svc-water-tanker', 'صهريج 6 طن', '6-ton tanker', 180, 180, NULL, NULL, NULL, '6 t', 1),
  ('opt-water-12', 'svc-water-tanker', 'صهريج 12 طن', '12-ton tanker', 300, 300, NULL, NULL, NULL, '12 t', 2),
  ('opt-water-19', 'svc-water-tanker', 'صهريج 19 طن', '19-ton tanker', 420, 420, NULL, NULL, NULL, '19 t', 3),
  ('opt-sewage-std', 'svc-sewage', 'شفط حتى 20 م³', 'Suction up to 20 m³', 350, 350, NULL, NULL, NULL, '20 m3', 1),
  ('opt-container-12', 'svc-container', 'حاوية 12 ياردة', '12-yard skip', 450, 450, NULL, NULL, NULL, '12 yd', 1),
  ('opt-container-20', 'svc-container', 'حاوية 20 ياردة', '20-yard skip', 650, 650, NULL, NULL, NULL, '20 yd', 2),
  ('opt-container-30', 'svc-container', 'حاوية 30 ياردة', '30-yard skip', 850, 850, NULL, NULL, NULL, '30 yd', 3),
  ('opt-sand-red', 'svc-sand', 'رمل أحمر', 'Red sand', 380, 380, NULL, NULL, NULL, '20 t', 1),
  ('opt-sand-white', 'svc-sand', 'رمل أبيض', 'White sand', 420, 420, NULL, NULL, NULL, '20 t', 2),
  ('opt-sand-gravel', 'svc-sand', 'بحص', 'Gravel', 520, 520, NULL, NULL, NULL, '20 t', 3),
  ('opt-loader-std', 'svc-loader', 'شيول متوسط', 'Mid-size loader', 220, 440, NULL, NULL, NULL, NULL, 1),
  ('opt-tow-flatbed', 'svc-tow', 'سطحة عادية', 'Flatbed', 100, 150, 1200, 4, 150, NULL, 1),
  ('opt-tow-hydraulic', 'svc-tow', 'سطحة هيدروليك', 'Hydraulic flatbed', 140, 220, 1600, 5.5, 220, NULL, 2),
  ('opt-moving-dyna', 'svc-moving', 'دينا مع عمالة', 'Light truck with crew', 180, 250, 2000, 3, 250, NULL, 1),
  ('opt-wash-outside', 'svc-car-wash', 'غسيل خارجي', 'Exterior wash', 35, 35, NULL, NULL, NULL, NULL, 1),
  ('opt-wash-full', 'svc-car-wash', 'غسيل داخلي وخارجي', 'Inside and out', 60, 60, NULL, NULL, NULL, NULL, 2),
  ('opt-wash-polish', 'svc-car-wash', 'غسيل وتلميع', 'Wash and polish', 120, 120, NULL, NULL, 99, NULL, 3),
  ('opt-facade-std', 'svc-facade-wash', 'غسيل واجهة', 'Facade wash', 6, 300, NULL, NULL, 6, NULL, 1);

INSERT INTO service_fields (service_id, key, type, label_ar, label_en, hint_ar, hint_en, required, choices_json, sort) VALUES
  ('svc-water-tanker', 'waterType', 'select', 'نوع المياه', 'Water type', NULL, NULL, 1,
   '[{"value":"DRINKING","ar":"مياه شرب","en":"Drinking water"},{"value":"GENERAL","ar":"مياه للاستخدام العام","en":"General-use water"}]', 1),
  ('svc-water-tanker', 'longHose', 'toggle', 'الخزان بعيد عن الشارع (خرطوم طويل)', 'Tank far from the street (long hose)', NULL, NULL, 0, '[]', 2),
  ('svc-sewage', 'pitDepth', 'select', 'عمق البيارة', 'Pit depth', NULL, NULL, 0,
   '[{"value":"SHALLOW","ar":"أقل من 3 أمتار","en":"Under 3 m"},{"value":"DEEP","ar":"3 أمتار فأكثر","en":"3 m or more"}]', 1),
  ('svc-container', 'wasteType', 'select', 'نوع المخلفات', 'Waste type', NULL, NULL, 1,
   '[{"value":"CONSTRUCTION","ar":"مخلفات بناء","en":"Construction debris"},{"value":"HOUSEHOLD","ar":"مخلفات منزلية","en":"Household waste"},{"value":"GARDEN","ar":"مخلفات حدائق","en":"Garden waste"}]', 1),
  ('svc-container', 'duration', 'select', 'مدة بقاء الحاوية', 'Rental period', NULL, NULL, 1,
   '[{"value":"1D","ar":"يوم واحد","en":"One day"},{"value":"3D","ar":"3 أيام","en":"3 days"},{"value":"7D","ar":"أسبوع","en":"One week"}]', 2),
  ('svc-container', 'permit', 'toggle', 'لدي تصريح وضع الحاوية في الشارع', 'I have a street placement permit', NULL, NULL, 0, '[]', 3),
  ('svc-sand', 'unloadNote', 'text', 'مكان التفريغ', 'Where to unload', 'مثال: أمام البوابة الخلفية', 'e.g. in front of the back gate', 0, '[]', 1),
  ('svc-loader', 'jobType', 'select', 'نوع العمل', 'Kind of work', NULL, NULL, 1,
   '[{"value":"DIGGING","ar":"حفر","en":"Digging"},{"value":"LEVELLING","ar":"تسوية أرض","en":"Levelling"},{"value":"LOADING","ar":"تحميل مخلفات","en":"Loading debris"}]', 1),
  ('svc-tow', 'vehicleType', 'select', 'نوع المركبة', 'Vehicle type', NULL, NULL, 1,
   '[{"value":"SEDAN","ar":"سيارة صغيرة","en":"Sedan"},{"value":"SUV","ar":"جيب / عائلية","en":"SUV"},{"value":"MOTORBIKE","ar":"دراجة نارية","en":"Motorbike"}]', 1),
  ('svc-tow', 'vehicleStarts', 'toggle', 'المركبة تعمل', 'The vehicle starts', NULL, NULL, 0, '[]', 2),
  ('svc-tow', 'plate', 'text', 'رقم اللوحة', 'Plate number', 'مثال: أ ب ج 1234', 'e.g. ABC 1234', 0, '[]', 3),
  ('svc-moving', 'rooms', 'select', 'حجم العفش', 'How much furniture', NULL, NULL, 1,
   '[{"value":"ROOM","ar":"غرفة واحدة","en":"One room"},{"value":"FLAT","ar":"شقة","en":"A flat"},{"value":"VILLA","ar":"فيلا","en":"A villa"}]', 1),
  ('svc-moving', 'assembly', 'toggle', 'فك وتركيب الأثاث', 'Dismantle and reassemble', NULL, NULL, 0, '[]', 2),
  ('svc-moving', 'floor', 'text', 'الدور', 'Floor', 'مثال: الدور الثالث بدون مصعد', 'e.g. third floor, no lift', 1, '[]', 3),
  ('svc-car-wash', 'carSize', 'select', 'حجم السيارة', 'Car size', NULL, NULL, 1,
   '[{"value":"SMALL","ar":"صغيرة","en":"Small"},{"value":"LARGE","ar":"كبيرة / جيب","en":"Large / SUV"}]', 1),
  ('svc-facade-wash', 'facadeType', 'select', 'نوع الواجهة', 'Facade type', NULL, NULL, 1,
   '[{"value":"GLASS","ar":"زجاج","en":"Glass"},{"value":"STONE","ar":"حجر","en":"Stone"},{"value":"CLADDING","ar":"كلادينج","en":"Cladding"}]', 1),
  ('svc-facade-wash', 'highRise', 'toggle', 'المبنى أعلى من 4 أدوار', 'Building taller than 4 floors', NULL, NULL, 0, '[]', 2);

-- Every service in every active city, except where noted below.
INSERT INTO service_cities (service_id, city_id)
  SELECT s.id, c.id FROM services s CROSS JOIN cities c WHERE c.is_active = 1;
DELETE FROM service_cities WHERE service_id = 'svc-facade-wash' AND city_id NOT IN ('riyadh', 'jeddah', 'dammam');
DELETE FROM service_cities WHERE service_id = 'svc-loader' AND city_id IN ('makkah', 'madinah');
DELETE FROM service_cities WHERE service_id = 'svc-sewage' AND city_id = 'khobar';

INSERT INTO banners (id, city_id, title_ar, title_en, body_ar, body_en, link, tone, art, sort) VALUES
  ('ban-water', NULL, 'صهريجك يصل خلال ساعة', 'Your tanker within the hour',
   'مياه شرب موثوقة بسعر ثابت', 'Trusted drinking water at a fixed price', 'service:svc-water-tanker', 'navy', 'water', 1),
  ('ban-welcome', NULL, 'خصم 10٪ على أول طلب', '10% off your first order',
   'استخدم الكود WELCOME10 عند الدفع', 'Use the code WELCOME10 at checkout', NULL, 'orange', 'carrier', 2),
  ('ban-container', NULL, 'حاويات لكل مشروع', 'Skips for every project',
   'من 12 إلى 30 ياردة', 'From 12 to 30 yards', 'service:svc-container', 'slate', 'container', 3),
  ('ban-wash-riyadh', 'riyadh', 'غسيل سيارتك عند بابك', 'Car wash at your door',
   NULL, NULL, 'service:svc-car-wash', 'orange', 'wash', 4),
  ('ban-sand-east', 'dammam', 'رمل وبحص للبناء', 'Sand and gravel for building',
   'توريد في نفس اليوم', 'Same-day delivery', 'service:svc-sand', 'navy', 'sand', 5);

INSERT INTO faqs (id, q_ar, q_en, a_ar, a_en, sort) VALUES
  ('faq-price', 'كيف تُحدَّد الأسعار؟', 'How are prices set?',
   'الأسعار ثابتة لكل مدينة ومعلنة مسبقًا، وتشمل ضريبة القيمة المضافة ورسوم الخدمة قبل تأكيد الطلب.',
   'Prices are fixed per city and shown in advance, including VAT and the service fee, before you confirm.', 1),
  ('faq-cancel', 'هل يمكنني إلغاء الطلب؟', 'Can I cancel an order?',
   'يمكنك الإلغاء مجانًا خلال 5 دقائق من الطلب وقبل انطلاق السائق، وبعدها قد تُطبَّق رسوم إلغاء.',
   'You can cancel for free within 5 minutes of ordering and before the driver sets off; after that a cancellation fee may apply.', 2),
  ('faq-code', 'ما هو رمز الإكمال؟', 'What is the completion code?',
   'رمز من أربعة أرقام يظهر في صفحة الطلب، تعطيه للسائق بعد انتهاء الخدمة ليُغلق الطلب.',
   'A four-digit code on the order screen that you give the driver once the job is done, so the order can be closed.', 3),
  ('faq-pay', 'ما طرق الدفع المتاحة؟', 'Which payment methods can I use?',
   'الدفع عند الاستلام ومدى وApple Pay وSTC Pay والمحفظة، حسب ما يظهر عند الدفع.',
   'Pay on delivery, Mada, Apple Pay, STC Pay and the wallet, as offered at checkout.', 4),
  ('faq-fees', 'ما هي رسوم المنصة المستحقة؟', 'What are platform fees due?',
   'عند الدفع النقدي تُسجَّل رسوم المنصة في محفظتك، ويمكنك سدادها من رصيد المحفظة في أي وقت.',
   'When you pay cash, the platform fee is recorded in your wallet, and you can settle it from your wallet balance at any time.', 5),
  ('faq-invoice', 'كيف أحصل على الفاتورة الضريبية؟', 'How do I get the tax invoice?',
   'بعد اكتمال الطلب تجد الفاتورة الضريبية المبسطة مع رمز QR في صفحة الطلب.',
   'Once the order is completed, the simplified tax invoice with its QR code is on the order screen.', 6);

INSERT INTO promo_codes (code, kind, value, max_discount, min_subtotal, is_active, expires_at) VALUES
  ('WELCOME10', 'PERCENT', 10, 50, 0, 1, NULL),
  ('VARKO25', 'FIXED', 25, NULL, 200, 1, NULL),
  ('WATER15', 'PERCENT', 15, 60, 150, 1, NULL),
  ('OLD2024', 'FIXED', 30, NULL, 0, 0, NULL);

INSERT INTO app_config (key, value) VALUES
  ('freeCancelMinutes', '5'),
  ('supportPhone', '"920012345"'),
  ('supportWhatsapp', '"966500012345"'),
  ('paymentMethods', '["CASH","MADA","APPLE_PAY","STC_PAY","WALLET"]'),
  ('vatRate', '0.15'),
  ('serviceFee', '5'),
  ('cancelFee', '15'),
  ('debtLimit', '200');
