import { AndroidSmsRetriever, NativeSmsRetrieverPlugin } from './sms-retriever.android';

function adapter(plugin: Partial<NativeSmsRetrieverPlugin>) {
  return new AndroidSmsRetriever(plugin as NativeSmsRetrieverPlugin);
}

describe('AndroidSmsRetriever', () => {
  it('passes on the hash and the SMS text of the native plugin', async () => {
    const sms = adapter({
      getAppHash: async () => ({ hash: 'FA+9qCX9VSu' }),
      waitForSms: async () => ({ message: '123456 is your code. FA+9qCX9VSu' }),
    });
    expect(sms.isAvailable()).toBe(true);
    await expect(sms.appHash()).resolves.toBe('FA+9qCX9VSu');
    await expect(sms.nextSms()).resolves.toBe('123456 is your code. FA+9qCX9VSu');
  });

  it.each<[string, unknown]>([
    ['an empty hash', { hash: '' }],
    ['a hash that is no text', { hash: 42 }],
    ['no reply', undefined],
  ])('fails on %s rather than sending a wrong hash', async (_name, reply) => {
    const sms = adapter({ getAppHash: async () => reply as { hash?: unknown } });
    await expect(sms.appHash()).rejects.toThrow('no app hash');
  });

  it('fails when the plugin reports an SMS without text', async () => {
    const sms = adapter({ waitForSms: async () => ({ message: null }) });
    await expect(sms.nextSms()).rejects.toThrow('no message text');
  });
});
