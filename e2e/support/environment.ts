// Jest environment for the journeys: one Chromium per test file, and a
// screenshot of every open page when a test fails.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import type { EnvironmentContext, JestEnvironmentConfig } from '@jest/environment';
import type { Circus } from '@jest/types';
import NodeEnvironment from 'jest-environment-node';

type Page = { screenshot(o: { path: string; fullPage?: boolean }): Promise<unknown>; isClosed(): boolean };

export default class E2EEnvironment extends NodeEnvironment {
  private readonly file: string;

  constructor(config: JestEnvironmentConfig, context: EnvironmentContext) {
    super(config, context);
    this.file = context.testPath;
  }

  async handleTestEvent(event: Circus.Event): Promise<void> {
    if (event.name !== 'test_fn_failure') return;
    const pages = ((this.global as unknown as { __e2ePages?: Set<Page> }).__e2ePages ?? new Set<Page>()) as Set<Page>;
    const dir = join(process.cwd(), 'test-results', 'screenshots');
    mkdirSync(dir, { recursive: true });
    const base = `${this.file.split('/').pop()}-${event.test.name}`.replace(/[^A-Za-z0-9._-]+/g, '_').slice(0, 120);
    let i = 0;
    for (const page of pages) {
      if (page.isClosed()) continue;
      await page.screenshot({ path: join(dir, `${base}-${i++}.png`), fullPage: false }).catch(() => {});
    }
  }
}
