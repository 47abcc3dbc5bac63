/*
 * Checks that the services object reaches a component below the holder by identity, and that
 * asking for it elsewhere throws.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppServices, useAppServices, type AppServicesValue } from './AppServices';

afterEach(() => {
  cleanup();
});

function TenantsProbe() {
  const services = useAppServices();
  // Compares references, so a copy of the object would show 'other holder'.
  return <p>{services === probeServices ? 'same holder' : 'other holder'}</p>;
}

// The holder only hands the object down; its members are never touched here.
const probeServices = Object.freeze({}) as AppServicesValue;

describe('AppServices', () => {
  it('gives screens below it the services it holds', () => {
    render(
      <AppServices services={probeServices}>
        <TenantsProbe />
      </AppServices>,
    );
    expect(screen.getByText('same holder')).toBeTruthy();
  });

  it('is a programming error to ask for it outside the holder', () => {
    // React logs errors thrown while rendering; the stub keeps this expected one out of the
    // output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<TenantsProbe />)).toThrow(/outside <AppServices>/);
  });
});
