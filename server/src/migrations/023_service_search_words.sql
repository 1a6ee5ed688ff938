-- Words customers type for a service besides its name: plurals, Gulf colloquial words and common
-- misspellings, in both languages, separated by spaces.
ALTER TABLE services ADD COLUMN search_words TEXT NOT NULL DEFAULT '';

UPDATE services SET search_words = 'صهاريج صهريج وايت وايتات مويه مويا موية ماء مياه مية تناكر تانكر water truck tanker tankers' WHERE id = 'svc-water-tanker';
UPDATE services SET search_words = 'بيارة بياره بيارات مجاري مجارى صرف شفاط شفط وايت sewage septic drain suction vacuum' WHERE id = 'svc-sewage';
UPDATE services SET search_words = 'حاويات حاويه كونتينر قلاب نفايات زبالة مخلفات بناء skip skips dumpster bin container' WHERE id = 'svc-container';
UPDATE services SET search_words = 'رمل رمال ردم دفان دفن بطحاء بحص حصى كنكري sand fill gravel soil' WHERE id = 'svc-sand';
UPDATE services SET search_words = 'شيول شيولات بوكلين بلدوزر حفار حفر تسوية loader bobcat digger excavator bulldozer' WHERE id = 'svc-loader';
UPDATE services SET search_words = 'ونش ونشات سطحه سطحات سحب سيارة سياره تعطل عطل tow towing wrecker winch flatbed recovery breakdown' WHERE id = 'svc-tow';
UPDATE services SET search_words = 'عفش اثاث أثاث نقليات دينا دينه عمال عمالة moving movers removal furniture truck' WHERE id = 'svc-moving';
UPDATE services SET search_words = 'غسيل غسل مغسلة تلميع سيارات سياره carwash car wash detailing polish' WHERE id = 'svc-car-wash';
UPDATE services SET search_words = 'واجهات واجهه زجاج قزاز جدران مباني facade façade windows glass building cleaning' WHERE id = 'svc-facade-wash';
