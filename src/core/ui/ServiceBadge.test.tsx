/*
 * Renders ServiceBadge for each service type and checks whether a photo or the fallback icon
 * appears, then checks that the corner radius and icon scale with the badge size. The badge is
 * hidden from assistive technology and its image has an empty alt text, so the tests find them by
 * test id and tag instead of by role.
 */
import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ServiceBadge } from './ServiceBadge';
import { renderThemed } from '../../testing/appHarness';

const badge = () => screen.getByTestId('badge');
const photoOf = () => badge().querySelector('img');

describe('ServiceBadge', () => {
  it.each(['pool', 'housekeeping', 'laundry', 'handyman'] as const)('shows the %s photo', (type) => {
    renderThemed('en', <ServiceBadge type={type} size={48} data-testid="badge" />);
    // Matches just the file name, because the bundler decides the path around it.
    expect(photoOf()?.getAttribute('src')).toContain(`${type}.jpg`);
    expect(screen.queryByTestId('service_badge_icon')).toBeNull();
  });

  it('never loads a photo for a custom service', () => {
    renderThemed('en', <ServiceBadge type="custom" size={48} data-testid="badge" />);
    expect(photoOf()).toBeNull();
    expect(screen.getByTestId('service_badge_icon')).toBeTruthy();
  });

  it('falls back to the icon when its photo cannot be loaded', () => {
    renderThemed('en', <ServiceBadge type="laundry" size={48} data-testid="badge" />);
    // jsdom does not fetch images by default, so the load failure is dispatched by hand; the
    // handler remembers this photo as failed and the next render picks the icon.
    fireEvent.error(photoOf() as HTMLImageElement);
    expect(photoOf()).toBeNull();
    expect(screen.getByTestId('service_badge_icon')).toBeTruthy();
  });

  // The radius is 0.28 of the side and the icon half of it: 40 gives 11.2 and 20, 64 gives 17.92
  // and 32. The custom type is used because it draws the icon without a failed photo first.
  it.each([
    [40, '11.2px', '20px'],
    [64, '17.92px', '32px'],
  ])('at size %d rounds its corners to %s and draws the icon at %s', (size, radius, iconSize) => {
    renderThemed('en', <ServiceBadge type="custom" size={size} data-testid="badge" />);
    const style = getComputedStyle(badge());
    expect(style.width).toBe(`${size}px`);
    expect(style.height).toBe(`${size}px`);
    expect(style.borderRadius).toBe(radius);
    const icon = getComputedStyle(screen.getByTestId('service_badge_icon'));
    // The icon is sized with its square, in pixels, whatever the text size.
    expect([icon.width, icon.height]).toEqual([iconSize, iconSize]);
  });
});
