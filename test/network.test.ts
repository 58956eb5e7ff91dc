import { formFields, localBackend } from './fakes/backend';
import { makeWorld } from './fakes';

const backend = localBackend();

describe('the pre-registration beacon', () => {
  it('posts the five fields in order as a multipart form, then hides the overlay', async () => {
    const { logic, slot } = makeWorld({ baseUrl: backend.base, os: 'ios' });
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
    const { logic, slot } = makeWorld({ baseUrl: backend.base });
    logic.showPreloader({});
    await expect(logic.postData()).resolves.toBeUndefined();
    expect(backend.seen).toHaveLength(1);
    expect(slot.current()).toEqual({ kind: 'loading' });
  });

  it('leaves no trace without a connection', async () => {
    const { logic, slot } = makeWorld({ baseUrl: 'http://127.0.0.1:9/' });
    await expect(logic.postData()).resolves.toBeUndefined();
    expect(slot.current()).toBeUndefined();
  });
});
