/*
 * Runs the upload module against a real HTTP server on the loopback interface, so methods, headers
 * and raw bytes are checked as they arrive. The server records a request in `received` and replies
 * with what `answer` holds at that moment; a test sets `answer`, runs an upload, then compares the
 * recorded request, the outcome and the overlays. The grant builders point at the server's own
 * origin, so they work only after `beforeAll` has run. Requests, answer, overlays and session are
 * renewed before each test.
 */
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { OssData } from '../models/item';
import type { PhotoPicker, PickedPicture } from '../platform/photoPicker';
import { HttpFailure, HttpReply } from './http';
import { recordOverlays, type RecordingOverlays } from '../testing/recordingOverlays';
import {
  decodeCallbackVars,
  formPostFields,
  isPictureTooLarge,
  objectNameFor,
  signedPictureUpload,
  uploadNewPictures,
  uploadPicture,
} from './upload';
import { startSession } from './session';

/**
 * One request as the server saw it. The body stays raw bytes, because picture bytes such as 0xff
 * would not survive decoding as UTF-8.
 */
interface Received {
  method: string;
  url: string;
  headers: IncomingMessage['headers'];
  body: Buffer;
}

/**
 * Requests in the order in which their bodies ended. `beforeEach` assigns a new array, so read
 * this variable after the upload and keep no reference from before.
 */
let received: Received[] = [];
/** What the store answers next: status and JSON body. */
let answer: { status: number; body: unknown } = { status: 200, body: {} };
let server: Server;
/**
 * Known once the server listens. The builders below read it when called; called while the tests
 * are still being collected, they would produce addresses that begin with "undefined".
 */
let origin: string;

beforeAll(async () => {
  server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    // Recording and answering wait for the whole body. Once an upload has its reply, its complete
    // request is therefore already in `received`, and a test needs no further waiting.
    req.on('end', () => {
      received.push({
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks),
      });
      // `answer` is read here and not when the server is created, so a test may replace it up to
      // the moment its request ends. The JSON content type is what makes `send` hand the reply on
      // as a decoded object instead of text.
      res.writeHead(answer.status, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify(answer.body));
    });
  });
  // Port 0 lets the system choose a free port. The number exists only after listening has begun,
  // so `origin` has to be built after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // `close` calls back only when the open connections have ended; a connection the client keeps
  // alive could hold up the end of the run.
  server.closeAllConnections();
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

let overlays: RecordingOverlays;

beforeEach(() => {
  received = [];
  answer = { status: 200, body: {} };
  overlays = recordOverlays();
  // A signed-in session is present in every test, which gives the checks for absent session
  // headers their meaning: without a token they would pass whatever the client did.
  startSession({ uid: 'u1', token: 'session-token' });
});

/**
 * Encodes the UTF-8 bytes of the text, the reverse of `decodeCallbackVars`. Going through bytes
 * matters for names such as `x:标签`, which `btoa` would reject.
 */
const b64 = (text: string) => Buffer.from(text, 'utf8').toString('base64');
/**
 * Includes values above 0x7f, so a conversion to text anywhere on the way would alter the bytes
 * and fail the comparisons.
 */
const JPEG_BYTES = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 0xff, 0xd9]);

/**
 * A picture that passes the size test by default: 4032 × 2016 is 8,128,512 pixels, below the limit
 * of 10,485,760. The upper-case suffix of its path also exercises the mapping to `.jpg`.
 */
function picture(overrides: Partial<PickedPicture> = {}): PickedPicture {
  return {
    name: 'IMG_0001.JPG',
    path: '/photos/IMG_0001.JPG',
    width: 4032,
    height: 2016,
    readDisplayFile: () => Promise.resolve(new Blob([JPEG_BYTES], { type: 'image/jpeg' })),
    readOriginalFile: () => Promise.resolve(new Blob([JPEG_BYTES], { type: 'image/jpeg' })),
    ...overrides,
  };
}

/**
 * Grant for the put, which reads the signed address, the callback and the callback variables. An
 * override of `null` makes a field absent, the way to reach the preparation errors.
 */
function putGrant(overrides: Record<string, string | null> = {}): OssData {
  return OssData.fromJson({
    access_id: 'id',
    host: `${origin}/oss`,
    expire: '1700000000',
    signature: '',
    policy: '',
    dir: 'cover/u1',
    callback: b64('{"callbackUrl":"x"}'),
    callback_var: b64('{"x:grant":"g1"}'),
    signed_url: `${origin}/oss/cover/u1/abc.png?OSSAccessKeyId=id&Expires=1700000000&Signature=s%2Bg`,
    ...overrides,
  });
}

/**
 * Grant for the form post, which goes to `host` and builds its object key from `dir`. Each entry
 * of `vars` becomes a form field, or replaces the fixed field of the same name.
 */
function postGrant(vars: object = { 'x:grant': 'g2', 'x:collection_id': '0' }): OssData {
  return OssData.fromJson({
    access_id: 'standin',
    host: `${origin}/oss`,
    expire: '1700000000',
    signature: 'sig==',
    policy: 'cG9saWN5',
    dir: 'image/u1',
    callback: b64('{"callbackUrl":"x"}'),
    callback_var: b64(JSON.stringify(vars)),
    signed_url: '',
  });
}

/**
 * Reply body that `Item.fromJson` accepts, so `uploadNewPictures` reaches `onItem`; the id is what
 * a test recognises the item by.
 */
const itemJson = (id: number) => ({
  backup_url: '',
  brief: '',
  collection_id: 0,
  content: '',
  cover: '',
  created_at: '2025-01-02 10:11:12',
  deleted_at: null,
  description: '',
  id,
  image_url: `${origin}/oss/image/u1/x.jpg`,
  view: 0,
  item_type: 'image',
  link: '',
  note: '',
  shortcut_key: '',
  thumbnail: '',
  title: '',
  url: '',
  tags: [],
});

/** The field names of a multipart body, in order, with each part's headers. */
function parts(
  body: Buffer,
): { name: string; filename: string | null; type: string | null; value: string }[] {
  // Latin-1 maps each byte to one character and back, so the file part can be recovered exactly.
  // The price is that UTF-8 text appears here byte by byte and must be compared in the same form.
  const text = body.toString('latin1');
  // The first line is the delimiter with its leading dashes. Splitting by it leaves an empty piece
  // in front and the closing dashes at the end, which `slice(1, -1)` drops: ten parts give twelve
  // pieces, of which ten remain.
  const boundary = text.slice(0, text.indexOf('\r\n'));
  return text
    .split(boundary)
    .slice(1, -1)
    .map((part) => {
      // The first blank line separates a part's headers from its content. The remaining pieces are
      // joined again, so content that itself holds a blank line stays whole; the last line break
      // belongs to the next delimiter and is cut off.
      const [head, ...rest] = part.replace(/^\r\n/, '').split('\r\n\r\n');
      return {
        name: /name="([^"]*)"/.exec(head)?.[1] ?? '',
        filename: /filename="([^"]*)"/.exec(head)?.[1] ?? null,
        type: /content-type: *([^\r\n]*)/i.exec(head)?.[1] ?? null,
        value: rest.join('\r\n\r\n').replace(/\r\n$/, ''),
      };
    });
}

describe('the picture size test', () => {
  // The limit itself is refused: 4096 × 2560 is exactly 10,485,760. One column less gives
  // 10,483,200 and one row less 10,481,664, both accepted. NaN needs its own test in the code
  // because `NaN >= limit` is false.
  it.each([
    [4096, 2560, true],
    [4095, 2560, false],
    [4096, 2559, false],
    [NaN, 100, true],
    [Infinity, 1, true],
    [1, 1, false],
  ])('%d × %d refused: %s', (width, height, refused) => {
    expect(isPictureTooLarge(width, height)).toBe(refused);
  });
});

describe('object names', () => {
  // There are two results here, `.jpg` and `.png`. Even `.jpeg` and `.heic` become `.png`, and the
  // content type follows the chosen suffix, not the actual format of the file.
  it.each([
    ['/photos/IMG_0001.JPG', '.jpg', 'image/jpeg'],
    ['/photos/a.jpg', '.jpg', 'image/jpeg'],
    ['/photos/a.jpeg', '.png', 'image/png'],
    ['/photos/a.heic', '.png', 'image/png'],
    ['/photos/a.png', '.png', 'image/png'],
  ])('%s gets %s and %s', (path, suffix, contentType) => {
    const { name, contentType: type } = objectNameFor(path);
    // The doubled backslash puts one backslash before the suffix, so its dot matches a literal dot
    // and not any character.
    expect(name).toMatch(new RegExp(`^[A-Za-z0-9_-]{21}\\${suffix}$`));
    expect(type).toBe(contentType);
  });

  // The form post asks the store to forbid overwriting, so uploads into the same folder depend on
  // names that do not repeat.
  it('draws a fresh name each time', () => {
    const names = new Set(Array.from({ length: 500 }, () => objectNameFor('a.png').name));
    expect(names.size).toBe(500);
  });
});

describe('form-post fields', () => {
  it('lists the seven fixed fields, then the callback variables', () => {
    const fields = formPostFields(postGrant({ 'x:grant': 'g2', 'x:标签': '["读书"]' }), '/p/a.jpg');
    expect(fields.map(([name]) => name)).toEqual([
      'OSSAccessKeyId',
      'policy',
      'Signature',
      'x-oss-forbid-overwrite',
      'x-oss-content-type',
      'key',
      'callback',
      'x:grant',
      'x:标签',
    ]);
    const map = new Map(fields);
    expect(map.get('x-oss-forbid-overwrite')).toBe('true');
    expect(map.get('x-oss-content-type')).toBe('image/jpeg');
    expect(map.get('key')).toMatch(/^image\/u1\/[A-Za-z0-9_-]{21}\.jpg$/);
    expect(map.get('x:标签')).toBe('["读书"]');
  });

  // Setting a key that a `Map` already holds changes the value but keeps the position, so `key`
  // stays sixth. A value that is not a string is sent as its JSON text: the number 5 becomes "5".
  it('lets a callback variable named like a fixed field take its value in its place', () => {
    const fields = formPostFields(postGrant({ key: 'image/u1/fixed.png', n: 5 }), 'a.png');
    expect(fields.map(([name]) => name)).toEqual([
      'OSSAccessKeyId',
      'policy',
      'Signature',
      'x-oss-forbid-overwrite',
      'x-oss-content-type',
      'key',
      'callback',
      'n',
    ]);
    expect(new Map(fields).get('key')).toBe('image/u1/fixed.png');
    expect(new Map(fields).get('n')).toBe('5');
  });

  // Each row fails at a different step of `decodeCallbackVars`: `atob`, `JSON.parse`, the check
  // for an object, and the decoder, which is set to fail on bad bytes instead of replacing them.
  it.each([
    ['text that is not base64', '%%%'],
    ['base64 of something that is not JSON', b64('not json')],
    ['base64 of a JSON list', b64('[1,2]')],
    ['base64 of bytes that are not UTF-8', Buffer.from([0xc3, 0x28]).toString('base64')],
  ])('refuses %s', (_name, encoded) => {
    expect(() => decodeCallbackVars(encoded)).toThrow();
  });
});

describe('the signed put', () => {
  // Starts an upload and returns its promise unawaited beside the mock. The overrides are spread
  // last, so a test that passes its own `onReply` leaves the returned mock unused.
  const cover = (overrides: Partial<Parameters<typeof uploadPicture>[0]> = {}) => {
    const onReply = vi.fn();
    const run = uploadPicture({
      kind: 'put',
      grant: putGrant(),
      picture: picture(),
      onReply,
      successToast: '上传成功',
      failureToast: '上传失败',
      ...overrides,
    });
    return { run, onReply };
  };

  it('puts the bytes with the callback headers, as PNG, without the session', async () => {
    answer = { status: 200, body: { cover: `${origin}/oss/cover/u1/abc.png` } };
    const { run, onReply } = cover();
    await expect(run).resolves.toBe('succeeded');

    expect(received).toHaveLength(1);
    const [put] = received;
    expect(put.method).toBe('PUT');
    // The query must arrive character for character. If the client decoded or re-encoded `%2B`,
    // the address would no longer be the one that was signed.
    expect(put.url).toBe('/oss/cover/u1/abc.png?OSSAccessKeyId=id&Expires=1700000000&Signature=s%2Bg');
    expect(put.headers['x-oss-callback-var']).toBe(b64('{"x:grant":"g1"}'));
    expect(put.headers['x-oss-callback']).toBe(b64('{"callbackUrl":"x"}'));
    expect(put.headers['x-oss-forbid-overwrite']).toBe('true');
    // The blob calls itself `image/jpeg`; the header set by `signedPut` takes precedence over the
    // type of the blob.
    expect(put.headers['content-type']).toBe('image/png');
    expect(put.headers['authorization']).toBeUndefined();
    expect(put.headers['x-requested-with']).toBeUndefined();
    expect(new Uint8Array(put.body)).toEqual(JPEG_BYTES);

    expect(onReply).toHaveBeenCalledWith({ cover: `${origin}/oss/cover/u1/abc.png` });
    await overlays.settle();
    expect(overlays.toastTexts).toEqual(['上传成功']);
    expect(overlays.busyShows).toBe(1);
    expect(overlays.busyVisible).toBe(false);
  });

  // The client treats every status as a reply, so these three all reach the comparison with 200 in
  // `uploadPicture`. That is why 201, a success in HTTP terms, fails like 403 and 500.
  it.each([
    ['another success status', 201],
    ['a refusal of the store', 403],
    ['a server error of the store', 500],
  ])('reports %s as a failure', async (_name, status) => {
    answer = { status, body: { Code: 'X' } };
    const { run, onReply } = cover();
    await expect(run).resolves.toBe('failed');
    expect(onReply).not.toHaveBeenCalled();
    await overlays.settle();
    expect(overlays.toastTexts).toEqual(['上传失败']);
    expect(overlays.busyVisible).toBe(false);
  });

  it('reports a reply it cannot read as a failure', async () => {
    answer = { status: 200, body: { something: 'else' } };
    const { run } = cover({
      // Throwing is how a caller turns down a reply. `onReply` runs inside the `try` of
      // `uploadPicture`, so the error becomes the outcome 'failed' and not a rejected promise.
      onReply: (reply) => {
        if (typeof (reply as Record<string, unknown>).cover !== 'string') throw new Error('no cover');
      },
    });
    await expect(run).resolves.toBe('failed');
    expect(overlays.toastTexts).toEqual(['上传失败']);
  });

  it('reports a store that cannot be reached as a failure', async () => {
    // Opening and closing a server yields a port that was free a moment ago, so the connection is
    // refused at once and no time-out has to pass.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    const { run } = cover({ grant: putGrant({ signed_url: `http://127.0.0.1:${port}/oss/x.png` }) });
    await expect(run).resolves.toBe('failed');
    await overlays.settle();
    expect(overlays.toastTexts).toEqual(['上传失败']);
    expect(overlays.busyVisible).toBe(false);
  });

  it('reports a picture that cannot be read, and a grant without an address, as failures', async () => {
    const unreadable = cover({
      picture: picture({ readDisplayFile: () => Promise.reject(new Error('gone')) }),
    });
    await expect(unreadable.run).resolves.toBe('failed');
    // `uploadPicture` checks the address before it reads the picture, so this case ends without
    // touching the file.
    const noAddress = cover({ grant: putGrant({ signed_url: null }) });
    await expect(noAddress.run).resolves.toBe('failed');
    expect(received).toHaveLength(0);
    await overlays.settle();
    // both failures said so; the second toast would only have covered the first
    expect(overlays.toastTexts).toEqual(['上传失败']);
    expect(overlays.busyVisible).toBe(false);
  });

  // The size test returns before the busy indicator is shown, hence zero shows, and it has its own
  // toast and outcome instead of the caller's failure toast.
  it('refuses a picture of 4096 × 2560 before showing anything else', async () => {
    const { run } = cover({ picture: picture({ width: 4096, height: 2560 }) });
    await expect(run).resolves.toBe('tooLarge');
    expect(received).toHaveLength(0);
    await overlays.settle();
    expect(overlays.toastTexts).toEqual(['图片不能大于 10 M']);
    expect(overlays.busyShows).toBe(0);
  });
});

describe('the signed picture road', () => {
  const pickerOf = (pictures: PickedPicture[]): PhotoPicker => ({
    pick: vi.fn(() => Promise.resolve(pictures)),
  });

  it('picks one picture, asks for the grant after the pick, and hands on the new address', async () => {
    answer = { status: 200, body: { avatar_url: `${origin}/oss/avatar/u1/a.png` } };
    // Both callbacks write to one log, which proves their order: `afterPick` runs before the wait
    // for the grant begins.
    const order: string[] = [];
    const picker = pickerOf([picture()]);
    const onAddress = vi.fn();
    const outcome = await signedPictureUpload({
      picker,
      afterPick: () => order.push('menu closed'),
      requestGrant: async () => {
        order.push('grant');
        return putGrant();
      },
      replyKey: 'avatar_url',
      successToast: '修改成功',
      failureToast: '修改失败',
      onAddress,
    });
    expect(outcome).toBe('succeeded');
    expect(picker.pick).toHaveBeenCalledWith({ limit: 1 });
    expect(order).toEqual(['menu closed', 'grant']);
    expect(onAddress).toHaveBeenCalledWith(`${origin}/oss/avatar/u1/a.png`);
    expect(overlays.toastTexts).toEqual(['修改成功']);
  });

  it('fails when the reply lacks the key', async () => {
    // The key is present but holds a number. `replyText` accepts only strings and throws before
    // `onAddress` is called, so a status of 200 still ends as 'failed'.
    answer = { status: 200, body: { cover: 1 } };
    const onAddress = vi.fn();
    const outcome = await signedPictureUpload({
      picker: pickerOf([picture()]),
      requestGrant: () => Promise.resolve(putGrant()),
      replyKey: 'cover',
      successToast: '上传成功',
      failureToast: '上传失败',
      onAddress,
    });
    expect(outcome).toBe('failed');
    expect(onAddress).not.toHaveBeenCalled();
    expect(overlays.toastTexts).toEqual(['上传失败']);
  });

  // `null` means no upload was started. A refusal shows the toast and gives `null`; a transport
  // failure gives `null` without this toast; a reply that cannot be read shows the toast and
  // counts as 'failed'.
  it.each([
    ['refused by the service', new HttpReply(403, { error: 'no' }), ['上传失败'], null],
    ['failed without a reply', new HttpFailure('transport'), [], null],
    ['that cannot be read', new HttpFailure('reply'), ['上传失败'], 'failed'],
  ])(
    'shows the failure toast for a grant %s only when the service answered',
    async (_name, failure, toasts, expected = null) => {
      const outcome = await signedPictureUpload({
        picker: pickerOf([picture()]),
        requestGrant: () => Promise.reject(failure),
        replyKey: 'cover',
        successToast: '上传成功',
        failureToast: '上传失败',
        onAddress: vi.fn(),
      });
      expect(outcome).toBe(expected);
      expect(received).toHaveLength(0);
      expect(overlays.toastTexts).toEqual(toasts);
    },
  );

  // `signedPictureUpload` looks at the number of pictures only after the grant request has
  // settled, so an empty pick still costs one request.
  it('still asks for the grant when the picker is closed, and then does nothing', async () => {
    const requestGrant = vi.fn(() => Promise.resolve(putGrant()));
    const outcome = await signedPictureUpload({
      picker: pickerOf([]),
      requestGrant,
      replyKey: 'cover',
      successToast: '上传成功',
      failureToast: '上传失败',
      onAddress: vi.fn(),
    });
    expect(outcome).toBeNull();
    expect(requestGrant).toHaveBeenCalledTimes(1);
    expect(received).toHaveLength(0);
    expect(overlays.toasts).toEqual([]);
  });
});

describe('the signed form post', () => {
  it('posts the fields in order and the file last, without the session', async () => {
    answer = { status: 200, body: itemJson(41) };
    const items: number[] = [];
    const outcomes = await uploadNewPictures(
      postGrant({ 'x:grant': 'g2', 'x:tags': '["读书"]' }),
      [picture()],
      {
        onItem: (item) => items.push(item.id as number),
      },
    );
    expect(outcomes).toEqual(['succeeded']);
    expect(items).toEqual([41]);

    const [post] = received;
    expect(post.method).toBe('POST');
    expect(post.url).toBe('/oss');
    // A content type set by hand would lack the boundary, and the receiver could not cut the body
    // into parts.
    expect(post.headers['content-type']).toMatch(/^multipart\/form-data; ?boundary=/);
    expect(post.headers['authorization']).toBeUndefined();
    expect(post.headers['x-requested-with']).toBeUndefined();
    const form = parts(post.body);
    // `formPost` appends the file after its loop over the fields, so it stays last however many
    // callback variables a grant brings: seven fixed fields and two variables here, then `file`.
    expect(form.map((p) => p.name)).toEqual([
      'OSSAccessKeyId',
      'policy',
      'Signature',
      'x-oss-forbid-overwrite',
      'x-oss-content-type',
      'key',
      'callback',
      'x:grant',
      'x:tags',
      'file',
    ]);
    const file = form[form.length - 1];
    expect(file.filename).toBe('IMG_0001.JPG');
    // The part is declared as plain bytes because `formPost` wraps the picture in a new blob; the
    // image type travels in the field `x-oss-content-type`.
    expect(file.type).toBe('application/octet-stream');
    expect(Buffer.from(file.value, 'latin1')).toEqual(Buffer.from(JPEG_BYTES));
    // `parts` reads the body as Latin-1, so the expected text takes the same route: its UTF-8
    // bytes, one character per byte.
    expect(form.find((p) => p.name === 'x:tags')?.value).toBe(Buffer.from('["读书"]').toString('latin1'));
    expect(form.find((p) => p.name === 'Signature')?.value).toBe('sig==');
    expect(overlays.toastTexts).toEqual(['添加成功']);
  });

  it('uploads every picture of a pick at once, skipping the ones that are too large', async () => {
    answer = { status: 200, body: itemJson(7) };
    const onItem = vi.fn();
    const outcomes = await uploadNewPictures(
      postGrant(),
      [picture(), picture({ width: 5000, height: 5000 }), picture({ name: 'b.png', path: '/p/b.png' })],
      { onItem },
    );
    // `Promise.all` keeps the outcomes in the order of the pictures, whichever upload finishes
    // first. The refused picture has 25,000,000 pixels and does not stop its neighbours.
    expect(outcomes).toEqual(['succeeded', 'tooLarge', 'succeeded']);
    expect(onItem).toHaveBeenCalledTimes(2);
    // Both uploads share one grant and one folder; the name drawn anew in each `formPostFields`
    // call is what keeps their keys apart.
    const keys = received.map((r) => parts(r.body).find((p) => p.name === 'key')?.value);
    expect(new Set(keys).size).toBe(2);
    expect(keys[1]).toMatch(/\.png$/);
    // the two successes at once show one toast
    expect(overlays.toastTexts.sort()).toEqual(['图片不能大于 10 M', '添加成功'].sort());
    await overlays.settle();
    expect(overlays.busyVisible).toBe(false);
  });

  // The first two rows fail in `formPostFields`, before the picture is read; the missing host is
  // noticed in `formPost`, after reading but before sending.
  it.each([
    ['callback variables that cannot be decoded', { callback_var: '%%%' }],
    ['a grant without a folder', { dir: null }],
    ['a grant without a host', { host: null }],
  ])('sends nothing for %s and reports the failure', async (_name, broken) => {
    // Overriding the JSON form of a working grant leaves one field broken per row, so the failure
    // can be traced to it.
    const grant = OssData.fromJson({ ...postGrant().toJson(), ...broken });
    const outcomes = await uploadNewPictures(grant, [picture()], { onItem: vi.fn() });
    expect(outcomes).toEqual(['failed']);
    expect(received).toHaveLength(0);
    await overlays.settle();
    expect(overlays.toastTexts).toEqual(['添加失败']);
    expect(overlays.busyVisible).toBe(false);
  });

  it('does not add a reply that is not an item', async () => {
    answer = { status: 200, body: { id: 'not a number' } };
    const onItem = vi.fn();
    // `null` switches the toast off. Leaving the option out, or passing `undefined`, would bring
    // back the default text.
    const outcomes = await uploadNewPictures(postGrant(), [picture()], { onItem, failureToast: null });
    expect(outcomes).toEqual(['failed']);
    expect(onItem).not.toHaveBeenCalled();
    expect(overlays.toasts).toEqual([]);
  });
});
