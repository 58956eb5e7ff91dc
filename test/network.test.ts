import { formFields, localBackend } from './fakes/backend';
import { makeLogic } from './fakes';

const backend = localBackend();

describe('the pre-registration beacon', () => {
  it('posts the five fields in order as a multipart form, then hides the overlay', async () => {
    const { logic, slot } = makeLogic({ baseUrl: backend.base, os: 'ios' });
    logic.showPreloader({ text: '加载中...' });
    await logic.postData();
    const [request] = backend.seen;
    expect(request).toMatchObject({
      method: 'POST',
      url: '/Api/buriedpoint/beforeRegistration.php',
    });
    expect(request!.headers['content-type']).toMatch(/^multipart\/form-data; boundary=\S+$/);
    expect(Number(request!.headers['content-length'])).toBe(request!.body.length);
    await expect(formFields(request!)).resolves.toEqual([
      ['path', 'launcher'],
      ['platform', 'ios'],
      ['model', 'iPhone15,2'],
      ['live_time', '0'],
      ['device_id', 'VENDOR-ID-1'],
    ]);
    expect(slot.current()).toBeUndefined();
  });

  it('leaves no trace when the backend answers 500', async () => {
    backend.reply = () => ({ status: 500, body: 'oops' });
    const { logic, slot } = makeLogic({ baseUrl: backend.base });
    logic.showPreloader({});
    await expect(logic.postData()).resolves.toBeUndefined();
    expect(backend.seen).toHaveLength(1);
    expect(slot.current()).toEqual({ kind: 'loading' });
  });

  it('leaves no trace without a connection', async () => {
    const { logic, slot } = makeLogic({ baseUrl: 'http://127.0.0.1:9/' });
    await expect(logic.postData()).resolves.toBeUndefined();
    expect(slot.current()).toBeUndefined();
  });
});

describe('saveImage', () => {
  const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);

  it('saves the downloaded bytes and says "保存成功"', async () => {
    backend.reply = () => ({ status: 200, type: 'image/png', body: png });
    const { logic, slot, gallery } = makeLogic();
    await logic.saveImage({ url: `${backend.base}qr.png` });
    expect(gallery.saved).toEqual([{ bytes: new Uint8Array(png), contentType: 'image/png' }]);
    expect(slot.current()).toEqual({ kind: 'success', text: '保存成功' });
  });

  it('says "保存失败" when the photo library does not take it', async () => {
    backend.reply = () => ({ status: 200, type: 'image/png', body: png });
    const { logic, slot, gallery } = makeLogic();
    gallery.answer = { isSuccess: false };
    await logic.saveImage({ url: `${backend.base}qr.png` });
    expect(slot.current()).toEqual({ kind: 'error', text: '保存失败' });
  });

  it.each([
    ['a 404', () => ({ status: 404, body: 'missing' })],
    ['a 500', () => ({ status: 500, body: 'broken' })],
  ])('shows nothing after %s', async (_case, reply) => {
    backend.reply = reply;
    const { logic, slot, gallery } = makeLogic();
    await expect(logic.saveImage({ url: `${backend.base}qr.png` })).rejects.toThrow('HTTP status');
    expect(gallery.saved).toEqual([]);
    expect(slot.current()).toBeUndefined();
  });

  it('shows nothing when the photo library fails', async () => {
    backend.reply = () => ({ status: 200, type: 'image/jpeg', body: png });
    const { logic, slot, gallery } = makeLogic();
    gallery.answer = new Error('library unavailable');
    await expect(logic.saveImage({ url: `${backend.base}a.jpg` })).rejects.toThrow();
    expect(slot.current()).toBeUndefined();
  });

  it.each([null, {}, { url: 5 }])('stops at once for %j', async (data) => {
    const { logic } = makeLogic();
    await expect(logic.saveImage(data)).rejects.toThrow(TypeError);
    expect(backend.seen).toEqual([]);
  });
});
