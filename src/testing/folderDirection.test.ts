// @vitest-environment node
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { ESLint } from 'eslint';
import tseslint from 'typescript-eslint';
import { beforeAll, describe, expect, it } from 'vitest';
import { kFeatureOrder } from '../../eslint.config.js';

/**
 * Two levels above src/testing is the project root. ESLint's working directory, the probe paths
 * and the listing of src/features are all built from it, so moving this file to another depth
 * breaks all three.
 */
const root = path.resolve(import.meta.dirname, '../..');
/**
 * Assigned in beforeAll, so refusals may run only inside a test body, not while the tables are
 * being collected.
 */
let eslint: ESLint;

// Every case shares this one instance, which loads the configuration only once. That works because
// a probe brings its own text and path and leaves nothing behind on disk. The override is applied
// after the project's own entries, so it wins over them for TypeScript files.
beforeAll(() => {
  // The project's own configuration; the probes are not files of the TypeScript project, so
  // they are linted without type information.
  eslint = new ESLint({
    cwd: root,
    overrideConfig: [{ files: ['**/*.{ts,tsx}'], ...tseslint.configs.disableTypeChecked }],
  });
});

/** The folder-direction rules that refuse `source` written in the file at `file`. */
async function refusals(file: string, source: string): Promise<string[]> {
  // The probe exists only as text. Its path picks the configuration entries that apply and gives
  // relative imports their starting folder: "../../features/jobs/jobRepository" seen from
  // src/core/api means src/features/jobs/jobRepository. The added export keeps the probe a module
  // even when its one statement is a dynamic import.
  const [result] = await eslint.lintText(`${source}\nexport {};\n`, { filePath: path.join(root, file) });
  const messages = result?.messages ?? [];
  // A parse error carries no rule id, so the filter below would drop it and a broken probe would
  // pass for an accepted one. Throwing keeps the "accepts" cases honest.
  const fatal = messages.find((message) => message.fatal === true);
  if (fatal) throw new Error(`${file} did not parse: ${fatal.message}`);
  // Complaints of other rules, such as an unused import, are ignored. Ids are kept once per
  // message, not merged, so two refused imports give two entries.
  return messages.flatMap((message) => (message.ruleId?.startsWith('folder-direction/') ? [message.ruleId] : []));
}

/**
 * Full rule ids as ESLint reports them; both must keep the prefix that refusals filters by, or the
 * expected lists could not match.
 */
const layers = 'folder-direction/layers';
const domain = 'folder-direction/plain-domain';

/** The plain-domain refusals alone: its probes reach into the test kits' fixtures, which the layers refuse. */
async function domainRefusals(file: string, source: string): Promise<string[]> {
  // A probe in src/features/jobs that imports the Widget fixture breaks both rules; only the
  // plain-domain id is left here. Repeats survive the filter, so a comparison with a list of one
  // still proves a single refusal.
  return (await refusals(file, source)).filter((rule) => rule === domain);
}

describe('folder direction', () => {
  // Many rows name the same target in different spellings (no extension, .ts, .js, folder index,
  // root path, subpath), because a rule that compared only the written text would let some of them
  // through. Others vary the form of the import: type only, dynamic, re-export.
  it.each([
    ['core → features, no extension', 'src/core/api/probe.ts', "import { JobRepository } from '../../features/jobs/jobRepository';"],
    ['core → features, .ts extension', 'src/core/api/probe.ts', "import { JobRepository } from '../../features/jobs/jobRepository.ts';"],
    ['core → features, .js spelling', 'src/core/api/probe.ts', "import { JobRepository } from '../../features/jobs/jobRepository.js';"],
    ['core → features, a folder index', 'src/core/api/probe.ts', "import * as jobs from '../../features/jobs';"],
    ['core → features, root path', 'src/core/api/probe.ts', "import { JobRepository } from '/src/features/jobs/jobRepository';"],
    ['core → features, subpath', 'src/core/api/probe.ts', "import { JobRepository } from '#features/jobs/jobRepository';"],
    ['core → features, type only outside the holder', 'src/core/api/probe.ts', "import type { JobRepository } from '../../features/jobs/jobRepository';"],
    ['core → app, bare src path', 'src/core/ui/Probe.tsx', "import { SessionGate } from 'src/app/session';"],
    ['core → app, subpath', 'src/core/ui/Probe.tsx', "import { SessionGate } from '#app/session';"],
    ['core → app, dynamic import', 'src/core/ui/Probe.tsx', "void import('../../app/session');"],
    ['core → app, re-export', 'src/core/ui/probe.ts', "export { SessionGate } from '../../app/session';"],
    ['core → app, export all', 'src/core/ui/probe.ts', "export * from '../../app/session';"],
    ['core test → app', 'src/core/ui/probe.test.ts', "import { SessionGate } from '../../app/session';"],
    ['features → app', 'src/features/jobs/probe.ts', "import { kBootstrapScreens } from '../../app/bootstrapScreens';"],
    ['features → app, from a screen', 'src/features/jobs/screens/Probe.tsx', "import { SessionGate } from '../../../app/session.ts';"],
    ['the holder, a value import', 'src/core/services/AppServices.tsx', "import { JobRepository } from '../../features/jobs/jobRepository';"],
    ['a feature → one above it (home → shell)', 'src/features/home/Probe.tsx', "import { ProviderShell } from '../shell/ProviderShell';"],
    ['a feature → one above it (jobs → home), type only', 'src/features/jobs/probe.ts', "import type { HomeMap } from '../home/HomeMap';"],
    ['a feature → one of its own row (wallet → alerts)', 'src/features/wallet/Probe.tsx', "import { PocketAlerts } from '../alerts/PocketAlerts';"],
    ['shipped code → the test kits', 'src/features/jobs/probe.ts', "import { FakeBackend } from '../../testing/fakeBackend';"],
    ['core → the test kits, dynamically', 'src/core/ui/probe.ts', "void import('../../testing/testKit');"],
    ['app → the development backend', 'src/app/probe.ts', "import { createServer } from '../../server/src/app';"],
    ['a test → the development backend', 'src/core/api/probe.test.ts', "import { createServer } from '../../../server/src/app';"],
    ['the development backend → app code', 'server/src/probe.ts', "import { Bilingual } from '../../src/core/l10n/bilingual';"],
    ['a backend test → app code, root path', 'server/test/probe.test.ts', "import { JobRecord } from '/src/features/jobs/jobRecord';"],
  ])('refuses %s', async (_case, file, source) => {
    // The exact list matters: one layers refusal, neither doubled for a single import nor joined
    // by a plain-domain one.
    expect(await refusals(file, source)).toEqual([layers]);
  });

  // Near misses of the table above. "./features" seen from src/core/api is src/core/api/features,
  // not the features layer, and the holder AppServices.tsx may import a feature's types though its
  // value import is refused. Where a row holds two imports, both have to pass.
  it.each([
    ['core → core', 'src/core/api/probe.ts', "import { Bilingual } from '../l10n/bilingual';"],
    ['core → a sibling that is only named like a layer', 'src/core/api/probe.ts', "import { x } from './features';"],
    ['the holder, type imports', 'src/core/services/AppServices.tsx', "import type { JobRepository } from '../../features/jobs/jobRepository';"],
    ['the holder, inline type imports', 'src/core/services/AppServices.tsx', "import { type JobRepository } from '../../features/jobs/jobRepository';"],
    ['features → core', 'src/features/jobs/screens/Probe.tsx', "import { PageHeader } from '../../../core/ui/PageHeader';"],
    ['features → features', 'src/features/home/probe.ts', "import { JobRepository } from '../jobs/jobRepository';"],
    ['the shell → the features below it', 'src/features/shell/Probe.tsx', "import { HomeMap } from '../home/HomeMap';\nimport { WalletTab } from '../wallet/WalletTab';"],
    ['a feature → one rows below it (profile → alerts → jobs)', 'src/features/profile/probe.ts', "import { x } from '../alerts/x';\nimport { JobRecord } from '../jobs/jobRecord';"],
    ['a test → the test kits', 'src/features/jobs/probe.test.ts', "import { FakeBackend } from '../../testing/fakeBackend';"],
    ['the test kits → app and features', 'src/testing/probe.ts', "import { SessionGate } from '../app/session';\nimport { JobRecord } from '../features/jobs/jobRecord';"],
    ['the development backend → the app\'s types', 'server/src/probe.ts', "import type { JobRecord } from '../../src/features/jobs/jobRecord';"],
    ['app → features and core', 'src/app/probe.ts', "import { JobRepository } from '../features/jobs/jobRepository';\nimport { Bilingual } from '../core/l10n/bilingual';"],
  ])('accepts %s', async (_case, file, source) => {
    // Empty for both rules, so a probe here must also satisfy the plain-domain rule, not just the
    // layers.
    expect(await refusals(file, source)).toEqual([]);
  });
});

// The refused cases share one path, a plain .ts file inside a feature, so that the import alone
// decides the outcome.
describe('plain domain code', () => {
  const file = 'src/features/jobs/probe.ts';
  // React is refused even as a type, whereas a type taken from a component file is accepted in the
  // next table. The Widget rows repeat one component under several spellings, and the last reaches
  // a component through its folder's index.
  it.each([
    ['React', "import { useState } from 'react';"],
    ['React, a type only', "import type { ReactNode } from 'react';"],
    ['the JSX runtime', "import { jsx } from 'react/jsx-runtime';"],
    ['MUI with an extension', "import Button from '@mui/material/Button/index.js';"],
    ['Emotion', "import { css } from '@emotion/react';"],
    ['a Leaflet style sheet', "import 'leaflet/dist/leaflet.css';"],
    ['Capacitor, dynamically', "void import('@capacitor/geolocation');"],
    ['a component file, no extension', "import { Widget } from '../../testing/lintFixtures/Widget';"],
    ['a component file, .js spelling', "import { Widget } from '../../testing/lintFixtures/Widget.js';"],
    ['a component file, root path', "import { Widget } from '/src/testing/lintFixtures/Widget.tsx';"],
    ['a folder whose index is a component', "import { Widget } from '../../testing/lintFixtures/indexed';"],
  ])('refuses %s', async (_case, source) => {
    expect(await domainRefusals(file, source)).toEqual([domain]);
  });

  // Each row names its own path because here the importing file can decide: the same React import
  // that is refused in probe.ts passes in useProbe.ts and in Probe.tsx, and Capacitor passes under
  // src/core/platform.
  it.each([
    ['a plain module', file, "import { kPlain } from '../../testing/lintFixtures/plain';"],
    ['a plain package', file, "import { io } from 'socket.io-client';"],
    ['a type from a component file', file, "import type { Widget } from '../../testing/lintFixtures/Widget';"],
    ['React in a hook file', 'src/features/jobs/useProbe.ts', "import { useState } from 'react';"],
    ['Capacitor in a platform adapter', 'src/core/platform/probe.ts', "import { Geolocation } from '@capacitor/geolocation';"],
    ['React in a component', 'src/features/jobs/Probe.tsx', "import { useState } from 'react';"],
  ])('accepts %s', async (_case, probe, source) => {
    // Uses the filtered helper because the plain fixture lives in the test kits, so its row would
    // still show a layers refusal.
    expect(await domainRefusals(probe, source)).toEqual([]);
  });
});

describe('the order of the features', () => {
  it('gives every feature folder exactly one row', () => {
    // Only directories count, so a loose file directly under src/features needs no row.
    const folders = readdirSync(path.join(root, 'src/features'), { withFileTypes: true })
      .filter((entry) => entry.isDirectory())
      .map((entry) => entry.name)
      .sort();
    // Comparing sorted lists, not sets, catches a folder without a row, a row without a folder and
    // a feature listed twice. Sorting is harmless to the shared order, since flat returns a new
    // array.
    expect(kFeatureOrder.flat().sort()).toEqual(folders);
  });
});
