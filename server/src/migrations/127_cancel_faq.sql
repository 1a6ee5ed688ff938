-- The cancellation answer said a fee applies after the driver sets off, when cancelling then is
-- refused; it now tells the rule as the backend applies it, with the figures of the settings
-- filled in when served.
UPDATE faqs SET
  a_ar = 'الإلغاء مجاني حتى يقبل مزوّد طلبك وخلال {freeCancelMinutes} دقائق بعد القبول. بعدها يمكنك الإلغاء حتى انطلاق السائق برسوم {cancelFee} ر.س، وتظهر لك الرسوم قبل تأكيد الإلغاء. بعد انطلاق السائق لا يُلغى الطلب من التطبيق، تواصل مع الدعم.',
  a_en = 'Cancelling is free until a provider accepts your order and for {freeCancelMinutes} minutes after that. Then, until the driver sets off, you can cancel for a fee of {cancelFee} SAR, shown before you confirm. Once the driver is on the way the order cannot be cancelled in the app; contact support.'
WHERE id = 'faq-cancel';
