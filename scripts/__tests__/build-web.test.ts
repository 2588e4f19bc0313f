import { buildWeb } from '../build-web';

test.each(['Production', 'prod', 'staging'])(
  'a web build for profile %j stops before building, saying why',
  async (profile) => {
    await expect(
      buildWeb('/nonexistent/never-written', { NAVORA_BUILD_PROFILE: profile }),
    ).rejects.toThrow(
      `web build: NAVORA_BUILD_PROFILE must be one of development, preview, production (got "${profile}")`,
    );
  },
);
