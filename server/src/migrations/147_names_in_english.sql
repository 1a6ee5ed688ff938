-- English beside the Arabic of the stand-in's providers, fleet and driver chat lines, so an
-- English screen shows no Arabic but what the customer typed.
ALTER TABLE providers ADD COLUMN name_en TEXT NOT NULL DEFAULT '';
ALTER TABLE drivers ADD COLUMN name_en TEXT NOT NULL DEFAULT '';
ALTER TABLE vehicles ADD COLUMN description_en TEXT NOT NULL DEFAULT '';
ALTER TABLE vehicles ADD COLUMN plate_en TEXT NOT NULL DEFAULT '';
-- NULL: the same words for every reader (the customer's own lines).
ALTER TABLE order_messages ADD COLUMN body_en TEXT;

UPDATE providers SET name_en = CASE name
  WHEN 'مؤسسة النخبة للنقل' THEN 'Al Nukhba Transport Est.'
  WHEN 'شركة الرواد للخدمات اللوجستية' THEN 'Al Rowad Logistics Services Co.'
  WHEN 'مؤسسة الأفق للمقاولات' THEN 'Al Ofoq Contracting Est.'
  ELSE name_en END;

UPDATE drivers SET name_en = CASE name
  WHEN 'فهد العتيبي' THEN 'Fahd Al-Otaibi'
  WHEN 'سعد القحطاني' THEN 'Saad Al-Qahtani'
  WHEN 'خالد الدوسري' THEN 'Khalid Al-Dosari'
  WHEN 'محمد الشهري' THEN 'Mohammed Al-Shehri'
  WHEN 'عبدالله الحربي' THEN 'Abdullah Al-Harbi'
  WHEN 'ناصر المطيري' THEN 'Nasser Al-Mutairi'
  ELSE name_en END;

UPDATE vehicles SET description_en = CASE description
  WHEN 'إيسوزو NPR 2022' THEN 'Isuzu NPR 2022'
  WHEN 'مرسيدس أكتروس 2021' THEN 'Mercedes Actros 2021'
  WHEN 'هيونداي HD78 2023' THEN 'Hyundai HD78 2023'
  WHEN 'فولفو FH 2020' THEN 'Volvo FH 2020'
  ELSE description_en END;

-- Earlier seeds used letters no Saudi plate carries (ج, ي, a bare ه): the nearest plate letters.
UPDATE vehicles SET plate = replace(replace(replace(plate, 'ج', 'ح'), 'ي', 'ى'), 'ه ', 'هـ ');

-- The Latin letters the plate itself carries under the Arabic ones.
UPDATE vehicles SET plate_en =
  replace(replace(replace(replace(replace(replace(replace(replace(replace(
  replace(replace(replace(replace(replace(replace(replace(replace(replace(plate,
  'هـ', 'H'), 'أ', 'A'), 'ب', 'B'), 'ح', 'J'), 'د', 'D'), 'ر', 'R'), 'س', 'S'), 'ص', 'X'),
  'ط', 'T'), 'ع', 'E'), 'ق', 'G'), 'ك', 'K'), 'ل', 'L'), 'م', 'Z'), 'ن', 'N'), 'ه', 'H'),
  'و', 'U'), 'ى', 'V');
