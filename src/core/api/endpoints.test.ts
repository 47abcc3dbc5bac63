import { describe, expect, it } from 'vitest';
import { Endpoints } from './endpoints';

describe('Endpoints', () => {
  it.each([
    [Endpoints.providerJob('j-1'), '/provider/jobs/j-1'],
    [Endpoints.jobTransition('j-1'), '/provider/jobs/j-1/transition'],
    [Endpoints.jobLocation('j-1'), '/provider/jobs/j-1/location'],
    [Endpoints.jobAddon('j-1'), '/provider/jobs/j-1/addon'],
    [Endpoints.cashConfirm('j-1'), '/orders/j-1/cash/confirm'],
    [Endpoints.verifyCompletionCode('j-1'), '/orders/j-1/verify-2fa'],
    [Endpoints.themeConfig('ar'), '/config/theme?locale=ar'],
  ])('builds %s', (built, expected) => {
    expect(built).toBe(expected);
  });

  it.each([
    ['a/b', '/provider/jobs/a%2Fb/transition'],
    ['x?y=1', '/provider/jobs/x%3Fy%3D1/transition'],
    ['x#y', '/provider/jobs/x%23y/transition'],
    ['50%', '/provider/jobs/50%25/transition'],
    ['جديد', '/provider/jobs/%D8%AC%D8%AF%D9%8A%D8%AF/transition'],
  ])('keeps the id %j inside its own segment', (id, expected) => {
    const path = Endpoints.jobTransition(id);
    expect(path).toBe(expected);
    expect(new URL(`http://h/api/v1${path}`).pathname).toBe(`/api/v1${expected}`);
  });

  it.each(['', '.', '..'])('refuses the id %j, which would name another route', (id) => {
    expect(() => Endpoints.cashConfirm(id)).toThrow(RangeError);
  });

  it('encodes the theme locale as a query value', () => {
    expect(Endpoints.themeConfig('ar&x=1')).toBe('/config/theme?locale=ar%26x%3D1');
  });
});
