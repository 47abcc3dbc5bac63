// @vitest-environment node
import path from 'node:path';
import { ESLint } from 'eslint';
import tseslint from 'typescript-eslint';
import { beforeAll, describe, expect, it } from 'vitest';

const root = path.resolve(import.meta.dirname, '../..');
let eslint: ESLint;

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
  const [result] = await eslint.lintText(`${source}\nexport {};\n`, { filePath: path.join(root, file) });
  const messages = result?.messages ?? [];
  const fatal = messages.find((message) => message.fatal === true);
  if (fatal) throw new Error(`${file} did not parse: ${fatal.message}`);
  return messages.flatMap((message) => (message.ruleId?.startsWith('folder-direction/') ? [message.ruleId] : []));
}

const layers = 'folder-direction/layers';
const domain = 'folder-direction/plain-domain';

describe('folder direction', () => {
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
  ])('refuses %s', async (_case, file, source) => {
    expect(await refusals(file, source)).toEqual([layers]);
  });

  it.each([
    ['core → core', 'src/core/api/probe.ts', "import { Bilingual } from '../l10n/bilingual';"],
    ['core → a sibling that is only named like a layer', 'src/core/api/probe.ts', "import { x } from './features';"],
    ['the holder, type imports', 'src/core/services/AppServices.tsx', "import type { JobRepository } from '../../features/jobs/jobRepository';"],
    ['the holder, inline type imports', 'src/core/services/AppServices.tsx', "import { type JobRepository } from '../../features/jobs/jobRepository';"],
    ['features → core', 'src/features/jobs/screens/Probe.tsx', "import { PageHeader } from '../../../core/ui/PageHeader';"],
    ['features → features', 'src/features/home/probe.ts', "import { JobRepository } from '../jobs/jobRepository';"],
    ['app → features and core', 'src/app/probe.ts', "import { JobRepository } from '../features/jobs/jobRepository';\nimport { Bilingual } from '../core/l10n/bilingual';"],
  ])('accepts %s', async (_case, file, source) => {
    expect(await refusals(file, source)).toEqual([]);
  });
});

describe('plain domain code', () => {
  const file = 'src/features/jobs/probe.ts';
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
    expect(await refusals(file, source)).toEqual([domain]);
  });

  it.each([
    ['a plain module', file, "import { kPlain } from '../../testing/lintFixtures/plain';"],
    ['a plain package', file, "import { io } from 'socket.io-client';"],
    ['a type from a component file', file, "import type { Widget } from '../../testing/lintFixtures/Widget';"],
    ['React in a hook file', 'src/features/jobs/useProbe.ts', "import { useState } from 'react';"],
    ['Capacitor in a platform adapter', 'src/core/platform/probe.ts', "import { Geolocation } from '@capacitor/geolocation';"],
    ['React in a component', 'src/features/jobs/Probe.tsx', "import { useState } from 'react';"],
  ])('accepts %s', async (_case, probe, source) => {
    expect(await refusals(probe, source)).toEqual([]);
  });
});
