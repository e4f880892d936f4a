// Why the audit chain broke, in Bengali, by the kind of break the check found; the check's own
// sentence is the English.

export const CHAIN_BREAK_BN = {
  changed: 'এই এন্ট্রিটি লেখার পরে বদলানো হয়েছে বা সরানো হয়েছে।',
  missing_before: 'এর ঠিক আগের এক বা একাধিক এন্ট্রি মুছে ফেলা হয়েছে।',
  missing_newest: 'এর পরের নতুন এন্ট্রিগুলো মুছে ফেলা হয়েছে।',
  added: 'এই এন্ট্রিটি Varnolo-র বাইরে থেকে যোগ করা হয়েছে।',
  unreadable: 'আর্কাইভ ফাইলের এই লাইনটি অডিট এন্ট্রি হিসেবে পড়া যায় না।',
} as const;
