import type { Page } from 'playwright-core';

import type { WebBuildSettings } from './webBuild';

/** What a journey gets: a fresh browser page and the address of the served web build. */
export type JourneyContext = {
  page: Page;
  /** Address of the served web build, without a trailing "/". */
  baseUrl: string;
  /** Saves a full-page screenshot under e2e/artifacts and returns its path. */
  screenshot: (name: string) => Promise<string>;
};

/** What a journey needs before its build is exported: the settings, and what to stop afterwards. */
export type JourneySetUp = {
  settings: WebBuildSettings;
  /** Told where the web build is served, once it is (the local backend lets auth links lead there). */
  served?: (baseUrl: string) => void;
  tearDown?: () => Promise<void>;
};

export type Journey = {
  name: string;
  /**
   * Starts what the journey needs (for example the local backend) and names the settings to export the web
   * build with. Without it the journey runs against the build in local-only mode.
   */
  setUp?: () => Promise<JourneySetUp>;
  run: (context: JourneyContext) => Promise<void>;
};

export function defineJourney(journey: Journey): Journey {
  return journey;
}
