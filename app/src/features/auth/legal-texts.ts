/** One section of a document the customer agrees to, in both languages. */
export interface LegalSection {
  /**
   * Arabic comes first, and LegalScreen picks by position. Both members are plain strings, so a
   * swapped pair still compiles and shows each reader the other language. The English title is
   * also the section's React key, so it must not repeat within one document.
   */
  title: readonly [ar: string, en: string];
  /**
   * Rendered as text inside a single paragraph element, so markup written here would appear
   * literally; a separate paragraph needs a section of its own.
   */
  body: readonly [ar: string, en: string];
}

/**
 * Both languages share one list of sections, so a section cannot exist in only one of them and the
 * order is the same for every reader.
 */
export interface LegalDoc {
  /**
   * The page's main heading, in the same Arabic-then-English order as the sections.
   */
  title: readonly [ar: string, en: string];
  /**
   * Shown from first to last as listed, without sorting or numbering.
   */
  sections: readonly LegalSection[];
}

/**
 * Also the key type of `legalDocs`: a new id here fails to compile until its document is added
 * there, so LegalScreen finds a text for whichever id its `doc` prop allows.
 */
export type LegalDocId = 'terms' | 'privacy';

/** What signing in agrees to, readable before agreeing. */
export const legalDocs: Record<LegalDocId, LegalDoc> = {
  terms: {
    title: ['الشروط والأحكام', 'Terms'],
    sections: [
      {
        title: ['الخدمة', 'The service'],
        body: [
          'فاركو منصة تربطك بمزوّدين معتمدين لخدمات صهاريج المياه والحاويات والرمل والنقل والغسيل. ينفّذ المزوّد الخدمة، وتتولى فاركو الطلب والدفع والفاتورة.',
          'Varko connects you with approved providers of water tankers, containers, sand, transport and washing. The provider does the job; Varko handles the order, the payment and the invoice.',
        ],
      },
      {
        title: ['الأسعار والدفع', 'Prices and payment'],
        body: [
          'ترى السعر شاملًا الضريبة ورسوم الخدمة قبل التأكيد، ولا يتغيّر بعده. تدفع بالمحفظة أو البطاقة أو نقدًا للسائق، وتُضاف رسوم فاركو على الطلب النقدي إلى رصيدك المستحق.',
          'You see the price, VAT and service fee included, before you confirm, and it does not change after. You pay by wallet, card or cash to the driver; on a cash order Varko’s fee is added to the fees you owe.',
        ],
      },
      {
        title: ['الإلغاء', 'Cancelling'],
        body: [
          'الإلغاء مجاني حتى قبول المزوّد ولدقائق بعده كما تُعرض عند الطلب، وبعدها قد تُطبّق رسوم إلغاء تُعرض قبل أن تؤكد.',
          'Cancelling is free until a provider accepts and for the minutes shown after that; later a cancellation fee may apply, shown before you confirm.',
        ],
      },
      {
        title: ['حسابك', 'Your account'],
        body: [
          'الحساب مرتبط برقم جوالك، وأنت مسؤول عن صحة بياناتك وعنوان الخدمة. يمكنك حذف حسابك في أي وقت من الإعدادات.',
          'Your account belongs to your mobile number; you keep your details and the job address correct. You can delete your account at any time in Settings.',
        ],
      },
    ],
  },
  privacy: {
    title: ['سياسة الخصوصية', 'Privacy Policy'],
    sections: [
      {
        title: ['ما نجمعه', 'What we keep'],
        body: [
          'رقم جوالك واسمك وعناوينك وطلباتك، ورقمك الضريبي وبريدك إن أضفتهما، وموقعك على الخريطة عند اختيار العنوان فقط.',
          'Your mobile number, name, addresses and orders; your VAT number and e-mail if you add them; your position only while you pick an address on the map.',
        ],
      },
      {
        title: ['من يراه', 'Who sees it'],
        body: [
          'يرى المزوّد والسائق ما يلزم لتنفيذ طلبك فقط: العنوان وملاحظاتك. تتم المكالمات عبر رقم من فاركو فلا يظهر رقمك للسائق.',
          'The provider and driver see only what the job needs: the address and your notes. Calls go through a Varko number, so the driver never sees yours.',
        ],
      },
      {
        title: ['الحذف', 'Deleting'],
        body: [
          'عند حذف حسابك تُحذف بياناتك الشخصية وعناوينك وتذاكر الدعم والمحادثات، وتبقى الفواتير الضريبية كما صدرت كما يلزم النظام، دون ربطها بك.',
          'When you delete your account your personal details, addresses, support tickets and chats are removed; tax invoices stay as issued, as the law requires, no longer linked to you.',
        ],
      },
    ],
  },
};
