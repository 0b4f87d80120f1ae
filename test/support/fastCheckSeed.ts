// Property tests draw their cases from one seed, so a failure seen once can be seen again:
// FC_SEED=… npx vitest run … replays it; CI runs with the fixed default.
import fc from 'fast-check';

const seed = Number(process.env.FC_SEED ?? 20261230);
fc.configureGlobal({ seed: Number.isFinite(seed) ? seed : 20261230 });
