/**
 * Every long-lived service of a running backend is built here, in one place, when the backend starts:
 * first what keeps state in memory (the file store, the limiters, the outboxes), then what is built over
 * those (the edge functions). What runs in the background (realtime, the push webhook) is started and
 * stopped by core/startBackend.ts, in the reverse order of its start.
 */
import {
  CLIENT_LIMITER,
  createClientLimiter,
  createMailFrequencyWithoutAccount,
  createSignInGuard,
  MAIL_FREQUENCY_WITHOUT_ACCOUNT,
  SIGN_IN_GUARD,
} from '../auth/limiters';
import { authRoutes } from '../auth';
import { functionRoutes, pushOutboxRoutes } from '../functions';
import { createPushWebhookLog, PUSH_WEBHOOK_LOG } from '../functions/burstLog';
import { newWebhookSecret, WEBHOOK_SECRET } from '../functions/environment';
import type { LocalRequestHandler } from '../functions/ownFetch';
import { createPushOutbox, PUSH_OUTBOX } from '../functions/pushOutbox';
import { createFunctionHandlers, FUNCTION_HANDLERS } from '../functions/registry';
import type { ServiceMount } from '../http/router';
import { mailOutboxRoutes } from '../outboxes/mailOutbox';
import { CHANGE_FEED, createChangeFeed } from '../realtime/changeFeed';
import { restRoutes, REST_CATALOGUE } from '../rest';
import { CatalogueCache } from '../rest/catalogue';
import { storageRoutes } from '../storage';
import { objectFileStore } from '../storage/fileStore';
import {
  createDerivedImages,
  createPublicImageRenderer,
  DERIVED_IMAGES,
  PUBLIC_IMAGE_RENDERER,
} from '../storage/publicImages';
import { partialUploadStore } from '../storage/resumable/partialUploads';
import { RESUMABLE_UPLOADS } from '../storage/resumable';
import { STORAGE_FILES } from '../storage/storageFiles';
import type { BackendContext } from './context';

/** Builds the services of `ctx`; the edge functions answer requests for the backend's own URL locally. */
export function buildServices(ctx: BackendContext, answerLocally: LocalRequestHandler): void {
  const { services, settings } = ctx;
  services.provide(STORAGE_FILES, objectFileStore(settings.dataDir));
  services.provide(RESUMABLE_UPLOADS, partialUploadStore(settings.dataDir));
  services.provide(DERIVED_IMAGES, createDerivedImages(ctx));
  services.provide(PUBLIC_IMAGE_RENDERER, createPublicImageRenderer(ctx));
  services.provide(REST_CATALOGUE, new CatalogueCache(ctx.db));
  services.provide(
    CLIENT_LIMITER,
    createClientLimiter(() => settings.limits),
  );
  services.provide(
    MAIL_FREQUENCY_WITHOUT_ACCOUNT,
    createMailFrequencyWithoutAccount(() => settings.limits.emailFrequencySeconds),
  );
  services.provide(
    SIGN_IN_GUARD,
    createSignInGuard(() => ({
      allowed: settings.limits.failedSignInsAllowed,
      allowedPerClient: settings.limits.failedSignInsPerClient,
      windowSeconds: settings.limits.failedSignInWindowSeconds,
    })),
  );
  services.provide(CHANGE_FEED, createChangeFeed(ctx));
  services.provide(WEBHOOK_SECRET, newWebhookSecret());
  services.provide(PUSH_OUTBOX, createPushOutbox());
  services.provide(PUSH_WEBHOOK_LOG, createPushWebhookLog());
  services.provide(FUNCTION_HANDLERS, createFunctionHandlers(ctx, answerLocally));
}

/** The routes of every HTTP service, each under its prefix. */
export function serviceMounts(ctx: BackendContext): ServiceMount[] {
  return [
    restRoutes(ctx),
    authRoutes(ctx),
    storageRoutes(ctx),
    functionRoutes(ctx),
    mailOutboxRoutes(ctx),
    pushOutboxRoutes(ctx),
  ];
}
