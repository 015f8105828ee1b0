/**
 * The demo books, written by the novels' migration. Chapters are blocks: paragraphs ("p"),
 * headings ("h") and pictures ("img", a path under /media/novels/, drawn by
 * seed-media/make-novel-media.sh). "雾港灯塔" has a very long fourth chapter so the reader has
 * many pages to turn; "山城小记" has its words not counted yet.
 */
import type { Db } from './database';
import type { QueryTx } from './query-builder';

/**
 * Ends in a slash because `pic` appends the name directly: `pic('stairs')` gives
 * `/media/novels/stairs.jpg`. Covers and chapter pictures both get their paths this way.
 */
export const NOVEL_MEDIA_PREFIX = '/media/novels/';
const pic = (name: string): string => `${NOVEL_MEDIA_PREFIX}${name}.jpg`;

/**
 * These two keys are stored as they stand, since the seeders write the blocks with
 * `JSON.stringify`. Renaming one would leave chapters already in a database with the old key.
 */
export interface SeedBlock {
  t: 'p' | 'h' | 'img';
  /**
   * The text itself for "p" and "h", but a media path for "img", which is why the word count has
   * to look at `t` first.
   */
  x: string;
}

export interface SeedChapter {
  title: string;
  blocks: SeedBlock[];
}

export interface SeedNovel {
  /**
   * Also written to each chapter row as `novel_id`, so it ties the chapters to their book and must
   * stay stable once seeded.
   */
  id: string;
  title: string;
  author: string;
  intro: string;
  cover: string;
  /** Words counted from the paragraphs and headings unless false. */
  counted: boolean;
  /**
   * In reading order: the position, counted from 0, is stored as the chapter's `idx`.
   */
  chapters: SeedChapter[];
}

const p = (x: string): SeedBlock => ({ t: 'p', x });
const h = (x: string): SeedBlock => ({ t: 'h', x });
const img = (name: string): SeedBlock => ({ t: 'img', x: pic(name) });

/** The night watch of chapter four: each night a paragraph from these pieces. */
const WATCH_SKIES = [
  '海面像一块刚磨好的铁',
  '云层压得很低',
  '北风从礁石缝里钻出来',
  '月亮躲在雾后面',
  '星星稀稀落落',
];
/**
 * The length must not be a multiple of 3, the step used by `longWatch`: with six pieces, `(n * 3)
 * % 6` would only ever pick entries 0 and 3.
 */
const WATCH_DEEDS = [
  '阿澜把灯罩擦了三遍，又给齿轮添了油',
  '她在值守簿上记下风向和浪高，字写得很慢',
  '她提着马灯沿着螺旋梯一级一级往上走，数到一百二十七',
  '她听见远处有汽笛声，便把光束调得更亮一些',
  '她泡了一壶苦茶，坐在窗边等天亮',
];
/**
 * Stepped by 7, so a length that is a multiple of 7 would give the same thought every night.
 */
const WATCH_THOUGHTS = [
  '父亲说过，灯塔不是为了被看见，而是为了让别人看见路。',
  '她想起镇上的孩子们，他们从没见过没有灯的夜晚。',
  '这座塔比她的年纪大四倍，却从没有一夜熄过。',
  '她忽然明白，守夜其实是在和时间说话。',
  '有时候她觉得，灯光也在看着她。',
];

/**
 * With 300 nights this yields 313 blocks: the opening heading, 300 paragraphs, 7 pictures and 5
 * season headings. It uses no randomness or clock, so each run builds the same chapter.
 */
function longWatch(nights: number): SeedBlock[] {
  const blocks: SeedBlock[] = [h('守夜人手记')];
  for (let n = 1; n <= nights; n++) {
    // The three lists are walked at different steps so that neighbouring nights differ in every
    // piece. Night 1 takes sky 1, deed 3 and thought 2 (7 % 5); night 2 takes 2, 1 and 4. With
    // five entries per list the combination comes round again every five nights, and only the
    // night's number tells those paragraphs apart.
    const sky = WATCH_SKIES[n % WATCH_SKIES.length];
    const deed = WATCH_DEEDS[(n * 3) % WATCH_DEEDS.length];
    const thought = WATCH_THOUGHTS[(n * 7) % WATCH_THOUGHTS.length];
    blocks.push(
      p(
        `第${n}夜，${sky}。${deed}。灯光一圈一圈扫过海面，每扫一圈是十二秒，她在心里默默数着。${thought}` +
          `潮水退去又涨回来，码头上的缆绳吱呀作响，像一首没有词的歌。天快亮的时候，她在簿子上写下：第${n}夜，平安。`,
      ),
    );
    // Nights 40, 120, 200 and 280 get the lighthouse, nights 80, 160 and 240 the harbour.
    if (n % 40 === 0) blocks.push(img(n % 80 === 0 ? 'harbour' : 'lighthouse'));
    // Night 120 meets both conditions, so its picture comes first and then the heading for season
    // 2. Night 300 closes the chapter with the heading for season 5.
    if (n % 60 === 0) blocks.push(h(`第${n / 60}个季节`));
  }
  return blocks;
}

/**
 * The order matters: a book's position becomes its `sort` value, here 0 to 2.
 */
export const SEED_NOVELS: readonly SeedNovel[] = [
  {
    id: 'n01',
    title: '雾港灯塔',
    author: '林听',
    intro: '雾港最后一位守塔人阿澜，在灯塔即将被自动化取代的那一年，决定把三百个夜晚写成一本手记。',
    cover: pic('cover-n01'),
    counted: true,
    chapters: [
      {
        title: '第一章 起雾',
        blocks: [
          img('lighthouse'),
          p(
            '雾港的雾是从海底长出来的。老人们这样说，孩子们也就这样信了。每年秋分以后，雾便一层层漫上岸，先吞掉码头，再吞掉鱼市，最后连教堂的尖顶也看不见了。',
          ),
          p(
            '阿澜十九岁那年接过父亲的钥匙。钥匙是铜的，磨得发亮，挂在一根褪了色的红绳上。父亲把它放在她手心里，只说了一句话：“灯不能灭。”',
          ),
          p(
            '她点点头，没有问为什么。在雾港，这件事不需要问。每一条回港的船，每一个在夜里出海的人，都把命交给那一束光。',
          ),
          h('塔里的第一夜'),
          p(
            '灯室在塔顶，四面都是玻璃。巨大的透镜像一只安静的眼睛，在黑暗里慢慢转动。阿澜坐在值守椅上，看着光束穿过浓雾，像一把刀切开棉花。',
          ),
          p(
            '那一夜没有船。可她还是一直醒着，直到东边的天色从墨黑变成鸽灰。她在值守簿的第一页写下日期，又写下两个字：平安。',
          ),
        ],
      },
      {
        title: '第二章 来信',
        blocks: [
          p(
            '第二年春天，镇公所送来一封信。信封很厚，盖着港务局的红章。阿澜拆开看了三遍，才看懂上面的意思：明年冬天，灯塔将改为自动运行，守塔人一职撤销。',
          ),
          p(
            '她把信折好，压在值守簿下面。那天晚上她照常上塔，照常擦灯罩，照常记风向。只是在写“平安”两个字的时候，笔尖停了很久。',
          ),
          img('harbour'),
          p(
            '码头上的老周听说了这件事，隔天就提着一条鱼来了。“机器也好，”他说，“机器不会困，不会病。”阿澜笑了笑：“机器也不会记得谁家的船今晚还没回来。”',
          ),
          p('老周没说话，把鱼挂在门后的钉子上，走了。'),
        ],
      },
      {
        title: '第三章 手记',
        blocks: [
          h('她决定写下来'),
          p(
            '离撤销还有三百个夜晚。阿澜买了一本新的簿子，封面是深蓝色的，像雾散以后的海。她决定把每一个夜晚都写下来，不只是风向和浪高，还有她看见的、听见的、想到的。',
          ),
          p('“写给谁看呢？”她问自己。也许是写给那台机器，也许是写给以后的人，也许只是写给自己。'),
          p(
            '第一篇写得很短。第二篇长了一些。到了第十篇，她发现自己已经离不开这本簿子了，就像离不开塔顶那一束光。',
          ),
        ],
      },
      { title: '第四章 三百个夜晚', blocks: longWatch(300) },
      {
        title: '第五章 最后一夜',
        blocks: [
          p('最后一夜，雾港没有起雾。天空干净得出奇，星星一颗挨着一颗，像有人把整袋盐撒在了黑布上。'),
          img('stars'),
          p(
            '工人们白天已经装好了新的控制箱。它很小，灰色的，指示灯一闪一闪。阿澜把值守簿放在控制箱旁边，轻轻拍了拍它，像拍一只刚来的小狗。',
          ),
          p(
            '天亮的时候，她走下一百二十七级台阶，把铜钥匙挂回门后的钉子上。海面上，一条早归的渔船正朝着灯光驶来。',
          ),
        ],
      },
    ],
  },
  {
    id: 'n02',
    title: '星河旅店',
    author: '沈一舟',
    intro: '一家只在流星雨之夜开门的旅店，每位客人都要用一个故事来付房费。',
    cover: pic('cover-n02'),
    counted: true,
    chapters: [
      {
        title: '第一章 开门',
        blocks: [
          p(
            '旅店在山脊上，白天看去只是一间废弃的气象站。只有流星雨落下的那一夜，门口的旧风铃才会响，木门才会自己打开。',
          ),
          p('店主是个戴圆眼镜的年轻人，他从不收钱。“一个故事换一晚，”他说，“真的假的都行，只要你讲完。”'),
          img('stars'),
        ],
      },
      {
        title: '第二章 第一位客人',
        blocks: [
          h('邮差的故事'),
          p('第一位客人是个背着帆布包的邮差。他说自己送了四十年信，最后一封信的地址写的是“月亮背面”。'),
          p('“你送到了吗？”店主问。邮差喝了一口热汤，眨眨眼：“我这不是正在路上吗？”'),
        ],
      },
      {
        title: '第三章 天亮以前',
        blocks: [
          p(
            '天亮以前，客人们一个个睡去。店主把今晚听到的故事抄进一本厚厚的账簿里，账簿的每一页都写着同样的标题：房费已付。',
          ),
          p('风铃又响了一声。流星雨停了，旅店又变回了那间废弃的气象站。'),
        ],
      },
    ],
  },
  {
    id: 'n03',
    title: '山城小记',
    author: '',
    intro: '',
    cover: pic('cover-n03'),
    counted: false,
    chapters: [
      {
        title: '石阶',
        blocks: [
          img('stairs'),
          p(
            '山城的路不是走出来的，是爬出来的。从江边到山顶，一共三千多级石阶，每一级都被雨水和脚步磨得发亮。',
          ),
        ],
      },
      {
        title: '雾里的灯',
        blocks: [p('傍晚起雾的时候，半山腰的灯一盏一盏亮起来，像有人沿着石阶撒下了一串橘子。')],
      },
    ],
  },
];

/** Characters of the texts, pictures left out. */
export function wordCountOf(novel: SeedNovel): number {
  let n = 0;
  // `length` counts UTF-16 units, punctuation included, so "平安。" adds 3. Picture paths would
  // inflate the total if they were not skipped, and chapter titles are not part of it.
  for (const ch of novel.chapters) for (const b of ch.blocks) if (b.t !== 'img') n += b.x.length;
  return n;
}

/** Idempotent: a book that exists keeps its rows. */
export function seedNovels(db: Db, novels: readonly SeedNovel[] = SEED_NOVELS): void {
  const book = db.prepare(
    `INSERT OR IGNORE INTO novels (id, title, author, intro, cover_url, word_count, sort)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  // Run for every chapter even when the book's own insert was ignored. Conflicting rows are
  // skipped, not updated, so an edited text does not reach a chapter that is already stored.
  const chapter = db.prepare(
    'INSERT OR IGNORE INTO novel_chapters (novel_id, idx, title, blocks) VALUES (?, ?, ?, ?)',
  );
  novels.forEach((n, sort) => {
    // A word count of 0 marks a book whose words are not counted yet, as with `n03`.
    book.run(n.id, n.title, n.author, n.intro, n.cover, n.counted ? wordCountOf(n) : 0, sort);
    n.chapters.forEach((c, idx) => chapter.run(n.id, idx, c.title, JSON.stringify(c.blocks)));
  });
}

/** `seedNovels` through the query builder (PostgreSQL's migrations). */
export async function seedNovelsAsync(
  trx: QueryTx,
  novels: readonly SeedNovel[] = SEED_NOVELS,
): Promise<void> {
  // `entries()` gives the same zero-based positions as the `forEach` in `seedNovels`, so both
  // paths store equal `sort` and `idx` values. A column added to one has to be added to the other.
  for (const [sort, n] of novels.entries()) {
    // Each insert is awaited before the next, as they share the transaction's one connection. A
    // duplicate must be skipped by the statement itself, because in PostgreSQL a failed insert
    // would abort the whole transaction.
    await trx
      .insertInto('novels')
      .values({
        id: n.id,
        title: n.title,
        author: n.author,
        intro: n.intro,
        cover_url: n.cover,
        word_count: n.counted ? wordCountOf(n) : 0,
        sort,
      })
      .onConflict((oc) => oc.doNothing())
      .execute();
    for (const [idx, c] of n.chapters.entries()) {
      await trx
        .insertInto('novel_chapters')
        .values({ novel_id: n.id, idx, title: c.title, blocks: JSON.stringify(c.blocks) })
        .onConflict((oc) => oc.doNothing())
        .execute();
    }
  }
}
