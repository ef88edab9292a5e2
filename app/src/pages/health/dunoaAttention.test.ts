/*
 * Pins how the rich text is taken apart, first helper by helper and then as a whole. The helper
 * tables cover line splitting, phone runs, notice joining, picture addresses and the choice of QR
 * picture. The last group runs the full parser and checks where each line ends up: title, section,
 * notices or nowhere. Everything is called with plain strings and a fixed base address, so no
 * screen or server takes part.
 */
import { describe, expect, it } from 'vitest';
import {
  fragmentsOf,
  htmlToLines,
  joinNotices,
  normalizePicture,
  parseDunoaAttention,
  qrImageOf,
} from './dunoaAttention';

/**
 * The trailing slash matters, because addresses are joined by plain concatenation: the parser
 * strips the leading slash of "/upload/…" and adds none for "upload/…".
 */
const BASE = 'https://demo.velmora.test/';
const plain = (text: string) => ({ text, phone: false });
const phone = (text: string) => ({ text, phone: true });

// Entities are decoded before tags are removed, which explains two rows: "&lt;b&gt;" turns into a
// tag and vanishes, and "&amp;lt;" becomes "&lt;" and then "<" because the ampersand is decoded
// first.
describe('htmlToLines', () => {
  it.each([
    ['entities, in order', '<p>A&nbsp;&amp;&nbsp;B &lt;b&gt; &quot;q&quot; &#39;s&#39;</p>', ['A & B "q" \'s\'']],
    ['&amp;lt; decodes twice, as the order says', '<p>x &amp;lt;y</p>', ['x <y']],
    [
      'style and script with their content, any case',
      '<STYLE>p{}</STYLE><p>a</p><Script type="x">alert(1)</sCript>b',
      ['a', 'b'],
    ],
    [
      'pictures, block ends and br as breaks',
      'a<img src="x.png">b</div>c<br>d<br/>e<BR />f</h3>g</li>h</tr>i',
      ['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h', 'i'],
    ],
    ['white space collapsed, empty pieces dropped', '<p>  a \t  b </p>\n\n<p> </p><span>c</span>', ['a b', 'c']],
    ['other tags removed without a break', '<span>a</span><strong>b</strong>', ['ab']],
  ])('%s', (_n, html, lines) => {
    expect(htmlToLines(html)).toEqual(lines);
  });
});

// A run needs 7 to 12 digits in a row. In "020-38871200" the hyphen ends the first run at three
// digits, so only the last eight are a phone; of thirteen digits the first twelve are taken and
// the "3" joins the text after it.
describe('fragments of a section line', () => {
  it.each([
    ['电话：13560001234', [plain('电话：'), phone('13560001234')]],
    ['座机 020-38871200 转 8', [plain('座机 020-'), phone('38871200'), plain(' 转 8')]],
    ['六位 123456 不是', [plain('六位 123456 不是')]],
    ['1234567', [phone('1234567')]],
    ['a1234567890123b', [plain('a'), phone('123456789012'), plain('3b')]],
    ['07:30-11:30', [plain('07:30-11:30')]],
  ])('%s', (line, fragments) => {
    expect(fragmentsOf(line)).toEqual(fragments);
  });
});

// A line without a number is appended to the notice being built with no space between, and starts
// one when none is open. The number, its mark and the blanks after it are cut off.
describe('notices', () => {
  it.each([
    [
      ['1. 空腹', '不要饮酒', '2、带身份证'],
      ['空腹不要饮酒', '带身份证'],
    ],
    [
      ['1．全角点', '12.  多位数字'],
      ['全角点', '多位数字'],
    ],
    [
      ['没有编号的开头', '3、第三条'],
      ['没有编号的开头', '第三条'],
    ],
    [['1.5 公里内'], ['5 公里内']],
    [[], []],
  ])('%j', (lines, notices) => {
    expect(joinNotices(lines)).toEqual(notices);
  });
});

// Only the exact folder "upload/", with or without a leading slash, gets the base address;
// "/uploads/x.png" differs by one letter and comes back unchanged.
describe('picture addresses', () => {
  it.each([
    ['upload/qr/a.png', BASE + 'upload/qr/a.png'],
    ['/upload/qr/a.png', BASE + 'upload/qr/a.png'],
    ['  upload/x.png ', BASE + 'upload/x.png'],
    ['HTTPS://cdn.example/x.png', 'HTTPS://cdn.example/x.png'],
    ['http://cdn.example/x.png', 'http://cdn.example/x.png'],
    ['/uploads/x.png', '/uploads/x.png'],
    ['images/x.png', 'images/x.png'],
    ['   ', ''],
  ])('%s → %s', (src, url) => {
    expect(normalizePicture(src, BASE)).toBe(url);
  });
});

describe('the QR picture', () => {
  // Filler of an exact length puts a picture at a known distance from the mention.
  const filler = (n: number) => 'x'.repeat(n);
  // Distance runs from the end of the mention to the start of the img tag. In the row with 601
  // fillers no picture is in range, yet "far.png" is still returned because the fallback is the
  // first picture of the text, here the only one.
  it.each([
    ['no picture', '<p>扫描二维码</p>', ''],
    [
      'the last picture within 600 characters after "二维码"',
      `二维码<img src="a.png">${filler(100)}<img src='b.png'>`,
      'b.png',
    ],
    ['a picture beyond 600 characters does not count', `二维码${filler(601)}<img src="far.png">`, 'far.png'],
    ['else the first picture', `<img src="logo.png"><p>关注我们</p>`, 'logo.png'],
    ['"扫 描" with a space, and "App" in any case', `<img src="logo.png">扫 描<img src="qr.png">`, 'qr.png'],
    ['"App"', `<img src="logo.png">下载App：<img src="/upload/app.png">`, BASE + 'upload/app.png'],
    [
      'the first mention with a picture near it wins',
      `二维码${filler(700)}<img src="a.png">APP<img src="b.png">`,
      'b.png',
    ],
    ['empty sources are dropped', `<img src=""><img src="c.png">`, 'c.png'],
  ])('%s', (_n, html, qr) => {
    expect(qrImageOf(html, BASE)).toBe(qr);
  });

  // The window includes its limit: at 600 the near picture is chosen, at 601 the search falls back
  // to the logo that opens the text.
  it.each([
    [599, 'qr.png'],
    [600, 'qr.png'],
    [601, 'logo.png'],
  ])('a picture %i characters after the mention: %s', (gap, qr) => {
    expect(qrImageOf(`<img src="logo.png">二维码${filler(gap)}<img src="qr.png">`, BASE)).toBe(qr);
  });
});

describe('parseDunoaAttention', () => {
  // Labels and the notice heading switch the target for the lines after them, so the order of the
  // paragraphs decides the result. The QR picture is looked up in the raw text, while its img tag
  // only acts as a line break among the section lines.
  it('takes a whole text apart', () => {
    const html = [
      '<style>p{color:red}</style><p>都诺雅体检须知</p>',
      '<p>体检时期</p><p>周一至周六&nbsp;07:30</p><p>电话：02038871200</p>',
      '<p>领取体检报告时间</p><p>5个工作日后领取</p><p>扫描二维码关注</p><p><img src="upload/qr/d.png"></p>',
      '<p>温馨提示</p><p>带身份证</p>',
      '<h3>健康检查注意事项</h3><p>1. 空腹</p><p>可少量饮水</p><p>2．不饮酒</p><p>3、穿宽松衣物</p>',
      '<script>alert(1)</script>',
    ].join('');
    expect(parseDunoaAttention(html, BASE)).toEqual({
      title: '都诺雅体检须知',
      sections: [
        {
          label: '体检时期',
          showQr: false,
          lines: [[plain('周一至周六 07:30')], [plain('电话：'), phone('02038871200')]],
        },
        { label: '领取体检报告时间', showQr: true, lines: [[plain('5个工作日后领取')], [plain('扫描二维码关注')]] },
        { label: '温馨提示', showQr: false, lines: [[plain('带身份证')]] },
      ],
      notices: ['空腹可少量饮水', '不饮酒', '穿宽松衣物'],
      qrImage: BASE + 'upload/qr/d.png',
    });
  });

  // Once the title is taken, a line with no open section and no notice heading before it has
  // nowhere to go and is dropped.
  it('a text without labels or heading is only a title', () => {
    expect(parseDunoaAttention('<p>第一行</p><p>第二行</p>', BASE)).toEqual({
      title: '第一行',
      sections: [],
      notices: [],
      qrImage: '',
    });
  });

  // showQr follows from the label alone, so it is true even when qrImage is empty.
  it('a section without any picture has the QR box empty', () => {
    const parsed = parseDunoaAttention('<p>须知</p><p>领取体检报告时间</p><p>三天后</p>', BASE)!;
    expect(parsed.sections).toEqual([{ label: '领取体检报告时间', showQr: true, lines: [[plain('三天后')]] }]);
    expect(parsed.qrImage).toBe('');
  });

  // The label after the notice heading ends the notices, so "乙" goes to the new section instead of
  // continuing notice "甲".
  it('lines before the first label become the title, later ones are dropped; a label leaves the notices', () => {
    const parsed = parseDunoaAttention(
      '<p>标题</p><p>无处安放</p><p>健康检查注意事项</p><p>1. 甲</p><p>温馨提示</p><p>乙</p>',
      BASE,
    )!;
    expect(parsed.title).toBe('标题');
    expect(parsed.notices).toEqual(['甲']);
    expect(parsed.sections).toEqual([{ label: '温馨提示', showQr: false, lines: [[plain('乙')]] }]);
  });

  // The title check comes before the notice check, so the first ordinary line becomes the title
  // even under the heading, and keeps its "1." because only notice lines lose their numbers.
  it('a notice heading first: the next line is the title, the rest notices', () => {
    expect(parseDunoaAttention('健康检查注意事项<br>1. 标题行<br>2. 第二条', BASE)).toEqual({
      title: '1. 标题行',
      sections: [],
      notices: ['第二条'],
      qrImage: '',
    });
  });

  // A value that is not a string is treated as empty text and returns null before the QR search,
  // which needs a real string.
  it.each([
    ['empty', ''],
    ['only tags', '<p></p><div><br></div>'],
    ['only a script', '<script>document.write("x")</script>'],
    ['not text', 42 as unknown as string],
  ])('%s gives null', (_n, content) => {
    expect(parseDunoaAttention(content, BASE)).toBeNull();
  });

  // One section is enough for a result, even with no title and no lines in it.
  it('labels only, no title: still parsed', () => {
    expect(parseDunoaAttention('<p>体检时期</p>', BASE)).toEqual({
      title: '',
      sections: [{ label: '体检时期', showQr: false, lines: [] }],
      notices: [],
      qrImage: '',
    });
  });
});
