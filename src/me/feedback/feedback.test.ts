/*
 * Checks the feedback report from picked bytes to sent request, in three groups that follow its
 * path. The first drives `preparePicture` and the real `reencodePicture` over a fake decoder, so
 * type, size and scaling are decided by the real code while no image is decoded. The second runs
 * `FeedbackSubmission` against a fake host and a stubbed `HttpUtil`, and reads the outcome from
 * the toasts, the overlay texts and the calls made. The last lets the real `HttpUtil.feedback` run
 * and stubs only what lies under it, to see what gets logged.
 */
import { describe, expect, it, vi } from 'vitest';
import { ConnectivityChannelBinding } from '../../common/channels/connectivity_channel_binding';
import { LoginStatusChannelBinding } from '../../common/channels/login_status_channel_binding';
import { fakeHostPerTest, settle } from '../../test/fake_host';
import { HttpUtil, RequestFailure, type UtilResponse } from '../../common/net/HttpUtil';
import { logger } from '../../util/MyLogger';
import { FeedbackPicture, FeedbackSubmission, uploadTimeoutMs, type FeedbackForm } from './feedback';
import { MAX_SOURCE_BYTES, PictureRefused, fitLongEdge, preparePicture, type PictureCodec, type PreparedPicture } from './feedback_picture';
import { jpegDecodeScale, jpegFrameSize, reencodePicture, type Decoder } from './picture_codec';

const current = fakeHostPerTest();

/**
 * Leading bytes alone are enough here: the type check accepts a file this short, and the fake
 * decoder never looks at the content.
 */
const JPEG = [0xff, 0xd8, 0xff, 0xe0];
const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
const WEBP = [0x52, 0x49, 0x46, 0x46, 1, 2, 3, 4, 0x57, 0x45, 0x42, 0x50];
const GIF = [0x47, 0x49, 0x46, 0x38, 0x39, 0x61];
const HTML = [...new TextEncoder().encode('<html><script>')];

/** The real checks over a decoder that gives the given size; records what it encoded. */
function fakeCodec(width: number, height: number, fails = false) {
  const encoded: [number, number, number][] = [];
  const decode: Decoder = async () => {
    if (fails) throw new Error('broken bytes');
    return {
      width,
      height,
      toJpeg: async (w, h, q) => {
        encoded.push([w, h, q]);
        return new Blob([new Uint8Array(JPEG)], { type: 'image/jpeg' });
      },
      close: () => {},
    };
  };
  const codec: PictureCodec = (source, onPreview) => reencodePicture(source, decode, onPreview);
  return { codec, encoded };
}

const blobOf = (head: number[], size = head.length) => {
  const bytes = new Uint8Array(size);
  // A head longer than `size` is cut, because `set` throws when the source does not fit; a larger
  // `size` leaves zeros after the head, which is how the 20 MB cases are built.
  bytes.set(head.slice(0, size));
  return new Blob([bytes]);
};

describe('picked pictures', () => {
  // With a size in the last column the picture must be accepted as that kind; without one the
  // outcome is the refusal's reason. The long edge goes down to 1920 and the other follows: 4000 x
  // 3000 gives 3000 * 1920 / 4000 = 1440, and 1080 x 2340 gives 1080 * 1920 / 2340 = 886.15, so
  // 886. The panorama's 1 * 1920 / 20000 = 0.096 must still come out as 1 pixel, not 0.
  it.each<[string, Blob, [number, number], 'jpeg' | 'png' | 'webp' | PictureRefused['reason'], [number, number]?]>([
    ['a JPEG', blobOf(JPEG), [800, 600], 'jpeg', [800, 600]],
    ['a PNG', blobOf(PNG), [640, 480], 'png', [640, 480]],
    ['a WebP', blobOf(WEBP), [100, 100], 'webp', [100, 100]],
    ['a 12-megapixel landscape photo', blobOf(JPEG), [4000, 3000], 'jpeg', [1920, 1440]],
    ['a tall screenshot', blobOf(PNG), [1080, 2340], 'png', [886, 1920]],
    ['a picture exactly 1920 long', blobOf(JPEG), [1920, 1], 'jpeg', [1920, 1]],
    ['a panorama 1 px high', blobOf(JPEG), [20000, 1], 'jpeg', [1920, 1]],
    ['exactly 20 MB', blobOf(JPEG, MAX_SOURCE_BYTES), [800, 600], 'jpeg', [800, 600]],
    ['one byte over 20 MB', blobOf(JPEG, MAX_SOURCE_BYTES + 1), [800, 600], 'size'],
    ['a GIF', blobOf(GIF), [10, 10], 'type'],
    ['a page named .jpg', blobOf(HTML), [10, 10], 'type'],
    ['an empty file', new Blob([]), [10, 10], 'type'],
    ['a picture of no pixels', blobOf(PNG), [0, 0], 'decode'],
  ])('%s', async (_name, blob, [w, h], outcome, size) => {
    const { codec, encoded } = fakeCodec(w, h);
    const result = await preparePicture('/sdcard/p', blob, codec).catch((e: unknown) => e);
    if (size) {
      expect(result).toMatchObject({ kind: outcome, width: size[0], height: size[1] });
      // `preparePicture` answers before the upload is encoded, so the second entry in `encoded` is
      // certain only once this promise is done.
      await (result as PreparedPicture).jpeg;
      // The tile's copy first, then the upload.
      expect(encoded).toHaveLength(2);
      expect(Math.max(encoded[0]![0], encoded[0]![1])).toBeLessThanOrEqual(320);
      expect(encoded[1]).toEqual([size[0], size[1], 0.5]);
    } else {
      expect(result).toBeInstanceOf(PictureRefused);
      expect((result as PictureRefused).reason).toBe(outcome);
      // A refused picture is never encoded, not even the one of no pixels, whose size is known
      // only from the decoder.
      expect(encoded).toEqual([]);
    }
  });

  it('refuses bytes that look like a JPEG but do not decode, and a file that cannot be read', async () => {
    const broken = await preparePicture('/p', blobOf(JPEG), fakeCodec(1, 1, true).codec).catch((e: unknown) => e);
    expect(broken).toMatchObject({ reason: 'decode', message: '图片已损坏，无法读取' });
    // `fetch` resolves on a 404, so the status has to be looked at; going by the body alone,
    // 'gone' would be refused for its type and not as a file that cannot be read.
    vi.stubGlobal('fetch', () => Promise.resolve(new Response('gone', { status: 404 })));
    const unread = await preparePicture('/p', { address: 'https://host/p.jpg' }, fakeCodec(1, 1).codec).catch((e: unknown) => e);
    vi.unstubAllGlobals();
    expect(unread).toMatchObject({ reason: 'read', message: '文件读取失败' });
  });

  it('answers once the tile\'s copy exists; the upload follows, and its failure is a refusal', async () => {
    // Set when the upload's encoding starts, and set anew in each pass of the loop; calling it
    // decides whether that encoding succeeds.
    let finish!: (ok: boolean) => void;
    const decode: Decoder = async () => ({
      width: 4000,
      height: 3000,
      toJpeg: async (w) => {
        // Only the upload is 1920 wide, so it alone waits here; the tile's copy is narrower and
        // returns at once.
        if (w === 1920 && !(await new Promise<boolean>((r) => (finish = r)))) throw new Error('out of memory');
        return new Blob([new Uint8Array(JPEG)]);
      },
      close: () => {},
    });
    const codec: PictureCodec = (source, onPreview) => reencodePicture(source, decode, onPreview);
    for (const ok of [true, false]) {
      const prepared = await preparePicture('/p', blobOf(JPEG), codec);
      expect(prepared).toMatchObject({ width: 1920, height: 1440 });
      expect(prepared.thumbnail.size).toBe(4);
      let settled = false;
      // Both handlers note the end and pass the value or the error on as a result, so the refusal
      // in the second pass already has a handler when `finish(false)` causes it.
      const jpeg = prepared.jpeg.then(
        (b) => ((settled = true), b),
        (e: unknown) => ((settled = true), e),
      );
      await settle();
      expect(settled).toBe(false);
      finish(ok);
      const outcome = await jpeg;
      if (ok) expect(outcome).toBeInstanceOf(Blob);
      else expect(outcome).toMatchObject({ reason: 'decode', message: '图片已损坏，无法读取' });
    }
  });

  // Height comes before width in the frame header: the bytes 0, 10, 0, 20 give width 20 and height
  // 10. Whatever yields no usable size must answer null instead of throwing or returning a 0: a
  // scan met first, a header cut short, a zero width, a bad segment length.
  it.each<[string, number[], { width: number; height: number } | null]>([
    ['a baseline frame', [0xff, 0xd8, 0xff, 0xc0, 0, 17, 8, 0x0b, 0xb8, 0x0f, 0xa0, 3], { width: 4000, height: 3000 }],
    // The EXIF segment holds a frame header of its own thumbnail's: skipped with the segment.
    [
      'a progressive frame after EXIF, a table and fill bytes',
      [0xff, 0xd8, 0xff, 0xe1, 0, 9, 0xff, 0xc0, 0, 17, 8, 0, 1, 0xff, 0xc4, 0, 2, 0xff, 0xff, 0xc2, 0, 17, 8, 0, 10, 0, 20],
      { width: 20, height: 10 },
    ],
    ['the scan before any frame', [0xff, 0xd8, 0xff, 0xda, 0, 2, 0xff, 0xc0, 0, 17, 8, 0, 10, 0, 20], null],
    ['a frame cut short', [0xff, 0xd8, 0xff, 0xc0, 0, 17, 8, 0, 10], null],
    ['a frame of no width', [0xff, 0xd8, 0xff, 0xc0, 0, 17, 8, 0, 10, 0, 0], null],
    ['a segment length that points nowhere', [0xff, 0xd8, 0xff, 0xe0, 0, 0], null],
    ['bytes that are no marker', [0xff, 0xd8, 0x12, 0x34, 0, 4], null],
  ])('the stored size of a JPEG: %s', (_name, bytes, size) => expect(jpegFrameSize(new Uint8Array(bytes))).toEqual(size));

  // The answer counts eighths. For 2500, 6/8 gives 1875, too small for an upload of 1920, so 7/8
  // (2187.5) is taken; for 1921 even 7/8 falls short, and it is decoded whole, as is a picture of
  // 1920 or less.
  it('decodes a JPEG at the smallest eighth that still covers the upload', () => {
    // 12 MP: half (2000 px); 48 MP: a quarter; just over 1920: all of it.
    expect([4000, 4032, 8000, 2500, 1921, 1920, 640].map((long) => jpegDecodeScale(long))).toEqual([4, 4, 2, 7, 8, 8, 8]);
    for (const long of [1921, 2500, 3001, 4000, 4624, 8000, 20000]) expect((long * jpegDecodeScale(long)) / 8).toBeGreaterThanOrEqual(1920);
  });

  it('keeps the aspect within a pixel', () => {
    expect(fitLongEdge(3000, 4000)).toEqual({ width: 1440, height: 1920 });
    expect(fitLongEdge(1921, 1081)).toEqual({ width: 1920, height: 1080 });
  });
});

describe('the submission', () => {
  // The blob's text names its picture, so a stubbed upload can tell which one it was given by
  // reading the content.
  const picture = (n: number) =>
    new FeedbackPicture({ path: `/p${n}`, kind: 'jpeg', jpeg: Promise.resolve(new Blob([`jpeg${n}`])), thumbnail: new Blob([]), width: 1, height: 1 });
  const formOf = (pictures: FeedbackPicture[], over: Partial<FeedbackForm> = {}): FeedbackForm => ({
    row: 1,
    content: '遥控器没反应',
    contact: '',
    pictures,
    ...over,
  });
  const ok = (data: unknown): UtilResponse => ({ data, status: 200, headers: {} });
  // A failed request is a normal reply carrying a `RequestFailure` as its data; nothing is thrown,
  // so the retries hang on `isFailure` and not on a catch.
  const failure = () => ok(new RequestFailure('timeout', 'no reply'));

  function setUp({ tv = false } = {}) {
    const { host } = current;
    host.on('login_status', 'userInfo', { isLogin: true, userId: '42', userName: '小明' });
    host.on('connectivity', 'getCurrentConnectedDevice', tv ? { model: 'Wexa 55E8', ip: '10.0.0.2', mac: 'aa' } : 'none');
    host.on('connectivity', 'config', { imei: 'sim-imei', tvAppVersion: '', tvPlatform: 'sim-tv' });
    host.on('toast', 'showToast', null);
    const texts: string[] = [];
    const view = {
      showOverlay: vi.fn((t: string) => texts.push(t)),
      setOverlayText: vi.fn((t: string) => texts.push(t)),
      removeOverlay: vi.fn(),
      succeeded: vi.fn(),
    };
    const submission = new FeedbackSubmission({
      login: new LoginStatusChannelBinding(),
      connectivity: new ConnectivityChannelBinding(),
      view,
    });
    const toasts = () => host.callsOn('toast', 'showToast').map((c) => (c.args as { msg: string }).msg);
    return { submission, view, texts, toasts };
  }

  // The first failing check decides: row -1 becomes type 0 and is reported before the short text.
  // The description is counted untrimmed, so two spaces and '123' make 5 characters and pass,
  // which leaves the picture as the thing missing.
  it.each<[string, Partial<FeedbackForm>, number, string]>([
    ['no row and a short description', { row: -1, content: 'ab' }, 1, '请选择反馈的问题点'],
    ['four characters', { content: '1234' }, 1, '请输入不少于5个字的描述'],
    ['no picture', { content: '  123' }, 0, '请提供相关问题的截图或照片'],
  ])('checks the form first: %s', async (_name, over, pictures, message) => {
    const { submission, view, toasts } = setUp();
    const upload = vi.spyOn(HttpUtil, 'upload');
    await submission.submit(() => formOf(Array.from({ length: pictures }, (_, i) => picture(i)), over));
    await settle();
    expect(toasts()).toEqual([message]);
    expect(view.showOverlay).not.toHaveBeenCalled();
    expect(upload).not.toHaveBeenCalled();
  });

  it('a picture failing four times ends it; tried again, only the pictures still missing go up', async () => {
    const { submission, view, texts, toasts } = setUp();
    const uploads: string[] = [];
    let failSecond = true;
    vi.spyOn(HttpUtil, 'upload').mockImplementation(async (file) => {
      const name = await (file.content as Blob).text();
      uploads.push(name);
      if (name === 'jpeg2' && failSecond) return failure();
      return ok({ code: 0, data: { fileUrl: `https://files/${name}` } });
    });
    const feedback = vi.spyOn(HttpUtil, 'feedback').mockResolvedValue(ok({ code: 0, msg: 'success' }));
    const pictures = [picture(1), picture(2), picture(3)];

    await submission.submit(() => formOf(pictures));
    await settle();
    // One try and three retries for 'jpeg2'; the first picture that fails for good ends the loop,
    // so 'jpeg3' is not tried.
    expect(uploads).toEqual(['jpeg1', 'jpeg2', 'jpeg2', 'jpeg2', 'jpeg2']);
    expect(toasts()).toEqual(['上传图片超时，请重试']);
    expect(feedback).not.toHaveBeenCalled();
    expect(view.removeOverlay).toHaveBeenCalled();
    expect(texts).toEqual(['开始上传', '正在上传图片(0/3)', '正在上传图片(1/3)']);

    // The second try must be given the same `FeedbackPicture` objects: the address of picture 1 is
    // kept in its `uploadedUrl`, and new objects would be uploaded from the start.
    failSecond = false;
    uploads.length = 0;
    texts.length = 0;
    await submission.submit(() => formOf(pictures, { contact: '' }));
    expect(uploads).toEqual(['jpeg2', 'jpeg3']);
    expect(texts).toEqual(['开始上传', '正在上传图片(1/3)', '正在上传图片(2/3)', '正在上传图片(3/3)', '正在提交反馈']);
    // The empty contact is replaced by the fixed sentence, row 1 is sent as type 2, and the user
    // id is a bigint. The addresses keep the form's order although picture 1 went up in an earlier
    // try. With no TV connected both last values are null.
    expect(feedback).toHaveBeenCalledWith(
      '这个用户没有留下联系方式',
      '遥控器没反应',
      ['https://files/jpeg1', 'https://files/jpeg2', 'https://files/jpeg3'],
      2,
      42n,
      '小明',
      null,
      null,
    );
    expect(view.succeeded).toHaveBeenCalledOnce();
  });

  it('a picture that goes up on its second retry keeps the submission going; each upload gets time for its size', async () => {
    const { submission, view } = setUp({ tv: true });
    let attempts = 0;
    const upload = vi.spyOn(HttpUtil, 'upload').mockImplementation(async () =>
      ++attempts < 3 ? failure() : ok({ code: 0, data: { fileUrl: 'https://files/a' } }),
    );
    const feedback = vi.spyOn(HttpUtil, 'feedback').mockResolvedValue(ok({ code: 0 }));
    await submission.submit(() => formOf([picture(1)]));
    expect(attempts).toBe(3);
    // 'jpeg1' is 5 bytes, and a started block of 32768 bytes counts as a whole second, so the
    // limit is 15 + 1 = 16 s. One MiB is 32 blocks, hence 47 s.
    expect(upload.mock.calls[0]![1]).toEqual({ timeoutMs: uploadTimeoutMs(5) });
    expect(uploadTimeoutMs(1024 * 1024)).toBe(47_000);
    // A TV with an empty app version sends only its platform.
    expect(feedback.mock.calls[0]!.slice(6)).toEqual([null, 'sim-tv']);
    expect(view.succeeded).toHaveBeenCalledOnce();
  });

  it('waits for a picture\'s upload still being made; one that cannot be made stops the submission before anything is sent', async () => {
    const { submission, view, toasts } = setUp();
    const uploads: string[] = [];
    vi.spyOn(HttpUtil, 'upload').mockImplementation(async (file) => {
      uploads.push(await (file.content as Blob).text());
      return ok({ code: 0, data: { fileUrl: 'https://files/a' } });
    });
    const feedback = vi.spyOn(HttpUtil, 'feedback').mockResolvedValue(ok({ code: 0 }));
    let made!: (b: Blob) => void;
    const late = new FeedbackPicture({ ...picture(2).picture, jpeg: new Promise<Blob>((r) => (made = r)) });
    const running = submission.submit(() => formOf([picture(1), late]));
    await settle();
    // Each picture's JPEG is awaited only when its turn comes, so the first goes up while the
    // second is still being made.
    expect(uploads).toEqual(['jpeg1']);
    made(new Blob(['late']));
    await running;
    expect(uploads).toEqual(['jpeg1', 'late']);
    expect(view.succeeded).toHaveBeenCalledOnce();

    const failed = Promise.reject(new PictureRefused('decode'));
    // As the page does, which tells the user.
    failed.catch(() => {});
    const broken = new FeedbackPicture({ ...picture(3).picture, jpeg: failed });
    uploads.length = 0;
    // The broken picture stands first, so nothing goes up at all; pictures before it would have
    // been uploaded already and kept their addresses.
    await submission.submit(() => formOf([broken, picture(4)]));
    expect(uploads).toEqual([]);
    // Counts the successful report above; the stopped submission adds none.
    expect(feedback).toHaveBeenCalledOnce();
    expect(view.removeOverlay).toHaveBeenCalled();
    // The page that took the picture away has told the user.
    expect(toasts()).toEqual([]);
  });

  it('a second "提交" while one runs is ignored', async () => {
    const { submission } = setUp();
    let release!: () => void;
    const upload = vi.spyOn(HttpUtil, 'upload').mockImplementation(
      () => new Promise((r) => (release = () => r(ok({ code: 0, data: { fileUrl: 'https://files/a' } })))),
    );
    vi.spyOn(HttpUtil, 'feedback').mockResolvedValue(ok({ code: 0 }));
    const first = submission.submit(() => formOf([picture(1)]));
    await settle();
    // Returns at once because `running` is set; a submission started here would hang on an upload
    // that is released only further down.
    await submission.submit(() => formOf([picture(1)]));
    expect(upload).toHaveBeenCalledOnce();
    release();
    await first;
    expect(submission.isRunning).toBe(false);
  });

  // A plain reply is returned from `HttpUtil.feedback` and an `Error` is thrown. A missing code
  // reads as 'null' in the message, while a time-out is recognised before any code is looked at;
  // after a thrown error there is no reply, hence no code to show.
  it.each<[string, UtilResponse | Error, string]>([
    ['a reply without "code"', ok({ msg: 'x' }), '提交反馈时发生错误 code=null'],
    ['a refusal', ok({ code: 40001 }), '提交反馈时发生错误 code=40001'],
    ['a time-out', failure(), '提交反馈超时, 请检查网络后重试'],
    ['no client id from the host', new Error('no imei'), '提交反馈时发生错误'],
  ])('the report failing with %s says so and keeps the form', async (_name, answer, message) => {
    const { submission, view, toasts } = setUp();
    vi.spyOn(HttpUtil, 'upload').mockResolvedValue(ok({ code: 0, data: { fileUrl: 'https://files/a' } }));
    const feedback = vi.spyOn(HttpUtil, 'feedback');
    if (answer instanceof Error) feedback.mockRejectedValue(answer);
    else feedback.mockResolvedValue(answer);
    const pictures = [picture(1)];
    await submission.submit(() => formOf(pictures));
    await settle();
    expect(toasts()).toEqual([message]);
    expect(view.succeeded).not.toHaveBeenCalled();
    expect(view.removeOverlay).toHaveBeenCalled();
    // The address outlives the failed report, so submitting again sends only the report and not
    // the picture.
    expect(pictures[0]!.uploadedUrl).toBe('https://files/a');
  });

  it('nobody logged in: the host is asked for the user and nothing else happens', async () => {
    const { submission, view, toasts } = setUp();
    current.host.on('login_status', 'userInfo', { isLogin: false });
    // The form has no pictures, so checking it would raise a toast; the absence of one shows that
    // the user is asked for first.
    await submission.submit(() => formOf([]));
    await settle();
    expect(toasts()).toEqual([]);
    expect(view.showOverlay).not.toHaveBeenCalled();
  });
});

describe('the contact in the logs', () => {
  it('reaches the request, but no debug or host log line, masked in the value line and the request line', async () => {
    const { host } = current;
    host.on('login_status', 'userInfo', { isLogin: true, userId: '42', userName: '小明' });
    host.on('connectivity', 'getCurrentConnectedDevice', 'none');
    host.on('connectivity', 'config', { imei: 'sim-imei' });
    host.on('toast', 'showToast', null).on('android_log', '*', null);
    const lines: string[] = [];
    for (const level of ['d', 'e'] as const) vi.spyOn(logger, level).mockImplementation((m: string) => void lines.push(m));
    vi.spyOn(HttpUtil, 'upload').mockResolvedValue({ data: { code: 0, data: { fileUrl: 'https://files/a' } }, status: 200, headers: {} });
    // The shared client's own lines, around a request that never leaves the test.
    const sent: unknown[] = [];
    // Stubbed below `HttpUtil.feedback`, so the request body is really built and its log line
    // really written. The cast gets at a member the class type does not offer.
    vi.spyOn(HttpUtil as unknown as { send: (c: unknown, config: { data: unknown }) => Promise<UtilResponse> }, 'send').mockImplementation(
      async (_client, config) => (sent.push(config.data), { data: { code: 0, msg: 'success' }, status: 200, headers: {} }),
    );
    const view = { showOverlay: vi.fn(), setOverlayText: vi.fn(), removeOverlay: vi.fn(), succeeded: vi.fn() };
    const submission = new FeedbackSubmission({ login: new LoginStatusChannelBinding(), connectivity: new ConnectivityChannelBinding(), view });
    const picture = new FeedbackPicture({ path: '/p', kind: 'jpeg', jpeg: Promise.resolve(new Blob(['j'])), thumbnail: new Blob([]), width: 1, height: 1 });
    await submission.submit(() => ({ row: 0, content: '遥控器没反应', contact: '13912345678', pictures: [picture] }));
    await settle();
    expect(view.succeeded).toHaveBeenCalled();
    expect(String(sent[0])).toContain('"cinfo":"13912345678"');
    const hostLines = host.callsOn('android_log').map((c) => JSON.stringify(c.args));
    // Both lines have to be there, or the next check would pass simply because nothing was logged.
    expect(lines.some((l) => l.includes('cinfo=***')) && lines.some((l) => l.includes('上传反馈'))).toBe(true);
    expect([...lines, ...hostLines].filter((l) => l.includes('13912345678'))).toEqual([]);
  });
});
