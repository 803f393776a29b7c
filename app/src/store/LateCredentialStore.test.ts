/*
 * Checks the two states of the late credential store: its methods throw until a store is attached,
 * and from then on each call reaches that very store.
 */
import { describe, expect, it } from 'vitest';
import { MemoryCredentialStore } from '../../test/fakes/stores';
import { LateCredentialStore } from './LateCredentialStore';

describe('credentials that are still opening', () => {
  it('refuses every use before it is attached, so no read can pass for a first start', () => {
    const late = new LateCredentialStore();
    expect(() => late.read('accessToken')).toThrow();
    expect(() => late.write('accessToken', 't')).toThrow();
    expect(() => late.remove('accessToken')).toThrow();
  });

  it('forwards to the opened store once attached', () => {
    const late = new LateCredentialStore();
    const real = new MemoryCredentialStore({ accessToken: 'kept' });
    late.attach(real);
    expect(late.read('accessToken')).toBe('kept');
    late.write('oauth_token', 'x');
    late.remove('accessToken');
    // Looks into the real store directly: it began with accessToken alone, so this single entry
    // proves that both the write and the removal arrived.
    expect([...real.data]).toEqual([['oauth_token', 'x']]);
  });
});
