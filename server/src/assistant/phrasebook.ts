/**
 * Common sentences in the translator's eight languages, one row per sentence, in the order of
 * LANGUAGES. A cell may list variants after "|": the first is what a translation gives, the
 * others are only recognised.
 */
export const LANGUAGES = ['中文', '英语', '日语', '韩语', '法语', '德语', '西班牙语', '俄语'] as const;
/**
 * The union is derived from the tuple, so a name added to LANGUAGES becomes a valid Language at
 * once, while Row and the cells of ROWS still have to be extended by hand.
 */
export type Language = (typeof LANGUAGES)[number];

/**
 * Eight fixed cells make a row with a missing or extra translation a compile error. The types do
 * not check the order of the cells, so two swapped languages would go unnoticed.
 */
type Row = readonly [string, string, string, string, string, string, string, string];

/**
 * Row order matters where two rows share a sentence in one language, because the earlier row is
 * the one recognised. French 'Bonjour' stands in the rows of both '你好' and '早上好', so it translates
 * back to '你好'.
 */
const ROWS: readonly Row[] = [
  ['你好|您好', 'Hello|Hi', 'こんにちは', '안녕하세요', 'Bonjour', 'Hallo', 'Hola', 'Здравствуйте|Привет'],
  [
    '谢谢|谢谢你|谢谢您',
    'Thank you|Thanks',
    'ありがとうございます|ありがとう',
    '감사합니다|고마워요',
    'Merci',
    'Danke',
    'Gracias',
    'Спасибо',
  ],
  [
    '不客气',
    "You're welcome",
    'どういたしまして',
    '천만에요',
    'De rien',
    'Gern geschehen',
    'De nada',
    'Не за что',
  ],
  [
    '对不起|抱歉',
    "I'm sorry|Sorry",
    'ごめんなさい',
    '죄송합니다',
    'Je suis désolé',
    'Es tut mir leid',
    'Lo siento',
    'Извините',
  ],
  [
    '没关系',
    "It's okay|No problem",
    '大丈夫です',
    '괜찮아요',
    "Ce n'est pas grave",
    'Kein Problem',
    'No pasa nada',
    'Ничего страшного',
  ],
  [
    '再见',
    'Goodbye|Bye',
    'さようなら',
    '안녕히 가세요',
    'Au revoir',
    'Auf Wiedersehen',
    'Adiós',
    'До свидания',
  ],
  [
    '早上好|早安',
    'Good morning',
    'おはようございます',
    '좋은 아침입니다',
    'Bonjour',
    'Guten Morgen',
    'Buenos días',
    'Доброе утро',
  ],
  [
    '晚上好',
    'Good evening',
    'こんばんは',
    '좋은 저녁입니다',
    'Bonsoir',
    'Guten Abend',
    'Buenas noches',
    'Добрый вечер',
  ],
  [
    '你好吗？',
    'How are you?',
    'お元気ですか？',
    '잘 지내세요?',
    'Comment allez-vous ?',
    'Wie geht es Ihnen?',
    '¿Cómo está?',
    'Как дела?',
  ],
  [
    '我很好，谢谢',
    "I'm fine, thank you",
    '元気です、ありがとう',
    '잘 지내요, 감사합니다',
    'Je vais bien, merci',
    'Mir geht es gut, danke',
    'Estoy bien, gracias',
    'У меня всё хорошо, спасибо',
  ],
  [
    '很高兴认识你',
    'Nice to meet you',
    'はじめまして',
    '만나서 반갑습니다',
    'Enchanté',
    'Freut mich',
    'Encantado',
    'Очень приятно',
  ],
  ['是', 'Yes', 'はい', '네', 'Oui', 'Ja', 'Sí', 'Да'],
  ['不是|不', 'No', 'いいえ', '아니요', 'Non', 'Nein', 'No', 'Нет'],
  [
    '我听不懂',
    "I don't understand",
    'わかりません',
    '이해가 안 돼요',
    'Je ne comprends pas',
    'Ich verstehe nicht',
    'No entiendo',
    'Я не понимаю',
  ],
  [
    '请说慢一点',
    'Please speak more slowly',
    'もう少しゆっくり話してください',
    '좀 더 천천히 말씀해 주세요',
    "Parlez plus lentement, s'il vous plaît",
    'Bitte sprechen Sie langsamer',
    'Por favor, hable más despacio',
    'Говорите, пожалуйста, помедленнее',
  ],
  [
    '请再说一遍',
    'Could you say that again?',
    'もう一度言ってください',
    '다시 한번 말씀해 주세요',
    'Pouvez-vous répéter ?',
    'Können Sie das wiederholen?',
    '¿Puede repetirlo?',
    'Повторите, пожалуйста',
  ],
  [
    '你会说英语吗？',
    'Do you speak English?',
    '英語を話せますか？',
    '영어 할 줄 아세요?',
    'Parlez-vous anglais ?',
    'Sprechen Sie Englisch?',
    '¿Habla inglés?',
    'Вы говорите по-английски?',
  ],
  [
    '请帮帮我',
    'Please help me',
    '助けてください',
    '도와주세요',
    "Aidez-moi, s'il vous plaît",
    'Bitte helfen Sie mir',
    'Ayúdeme, por favor',
    'Помогите мне, пожалуйста',
  ],
  [
    '洗手间在哪里？|厕所在哪里？',
    'Where is the restroom?|Where is the toilet?',
    'トイレはどこですか？',
    '화장실이 어디예요?',
    'Où sont les toilettes ?',
    'Wo ist die Toilette?',
    '¿Dónde está el baño?',
    'Где туалет?',
  ],
  [
    '这个多少钱？|多少钱？',
    'How much is this?|How much is it?',
    'これはいくらですか？',
    '이거 얼마예요?',
    'Combien ça coûte ?',
    'Wie viel kostet das?',
    '¿Cuánto cuesta esto?',
    'Сколько это стоит?',
  ],
  [
    '可以刷卡吗？',
    'Can I pay by card?',
    'カードで払えますか？',
    '카드로 결제할 수 있어요?',
    'Je peux payer par carte ?',
    'Kann ich mit Karte bezahlen?',
    '¿Puedo pagar con tarjeta?',
    'Можно оплатить картой?',
  ],
  [
    '我要这个',
    "I'd like this one",
    'これをください',
    '이거 주세요',
    'Je voudrais celui-ci',
    'Ich hätte gern das hier',
    'Quiero este',
    'Я возьму это',
  ],
  [
    '请给我菜单',
    'The menu, please',
    'メニューをください',
    '메뉴판 주세요',
    "Le menu, s'il vous plaît",
    'Die Speisekarte, bitte',
    'La carta, por favor',
    'Меню, пожалуйста',
  ],
  [
    '买单|请结账',
    'The bill, please|Check, please',
    'お会計をお願いします',
    '계산해 주세요',
    "L'addition, s'il vous plaît",
    'Die Rechnung, bitte',
    'La cuenta, por favor',
    'Счёт, пожалуйста',
  ],
  [
    '现在几点？',
    'What time is it?',
    '今何時ですか？',
    '지금 몇 시예요?',
    'Quelle heure est-il ?',
    'Wie spät ist es?',
    '¿Qué hora es?',
    'Который час?',
  ],
  [
    '我迷路了',
    "I'm lost",
    '道に迷いました',
    '길을 잃었어요',
    'Je suis perdu',
    'Ich habe mich verlaufen',
    'Estoy perdido',
    'Я заблудился',
  ],
  [
    '请帮我叫一辆出租车',
    'Please call me a taxi',
    'タクシーを呼んでください',
    '택시를 불러 주세요',
    "Appelez-moi un taxi, s'il vous plaît",
    'Bitte rufen Sie mir ein Taxi',
    'Llámeme un taxi, por favor',
    'Вызовите мне такси, пожалуйста',
  ],
  [
    '附近有地铁站吗？',
    'Is there a subway station nearby?',
    '近くに地下鉄の駅はありますか？',
    '근처에 지하철역이 있어요?',
    "Y a-t-il une station de métro près d'ici ?",
    'Gibt es hier in der Nähe eine U-Bahn-Station?',
    '¿Hay una estación de metro cerca?',
    'Здесь рядом есть станция метро?',
  ],
  [
    '我需要医生',
    'I need a doctor',
    '医者が必要です',
    '의사가 필요해요',
    "J'ai besoin d'un médecin",
    'Ich brauche einen Arzt',
    'Necesito un médico',
    'Мне нужен врач',
  ],
  [
    '祝你好运',
    'Good luck',
    '頑張ってください',
    '행운을 빌어요',
    'Bonne chance',
    'Viel Glück',
    'Buena suerte',
    'Удачи',
  ],
];

/** Case, width, spaces and punctuation do not tell sentences apart. */
export function sentenceKey(text: string): string {
  return text
    .normalize('NFKC')
    .toLowerCase()
    .replace(/[\p{P}\p{S}\s]+/gu, '');
}

/**
 * The match is exact, with no folding of case or width. Narrow an outside string with this before
 * calling translate, which relies on both names being in LANGUAGES.
 */
export function isLanguage(name: string): name is Language {
  return (LANGUAGES as readonly string[]).includes(name);
}

/**
 * Indexes the rows once, into one map per language from sentence key to row number, so a
 * translation is a single lookup of the whole sentence. There is no partial or fuzzy matching.
 */
export function createPhrasebook(rows: readonly Row[] = ROWS) {
  const lookup = LANGUAGES.map(() => new Map<string, number>());
  // The row number is what links the languages: a sentence found in one language's map leads to
  // the same row's cell in another. Rows must therefore keep their positions after this.
  rows.forEach((row, r) =>
    row.forEach((cell, lang) => {
      for (const variant of cell.split('|')) {
        const key = sentenceKey(variant);
        // The first row to claim a key keeps it. Overwriting instead would make French 'Bonjour'
        // mean '早上好' rather than '你好'.
        if (!lookup[lang].has(key)) lookup[lang].set(key, r);
      }
    }),
  );
  return {
    size: rows.length,
    /** The sentence in `to`, or null when the phrasebook does not hold it in `from`. */
    translate(from: Language, to: Language, text: string): string | null {
      // The text goes through the same sentenceKey as the stored variants, otherwise the keys
      // would not meet. A name outside LANGUAGES would give index -1, and the lookup would throw
      // instead of returning null.
      const r = lookup[LANGUAGES.indexOf(from)].get(sentenceKey(text));
      // The test is for undefined because row 0 is a valid hit that a truthiness check would lose.
      // English "thanks" finds row 1, whose Chinese cell '谢谢|谢谢你|谢谢您' gives '谢谢'.
      return r === undefined ? null : rows[r][LANGUAGES.indexOf(to)].split('|')[0];
    },
  };
}
