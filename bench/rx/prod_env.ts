// MobX picks its development or production build from NODE_ENV when it is first loaded; the app
// ships the production build, so the comparison uses it unless the caller chose otherwise.
// Imported first by main.ts, before anything that loads MobX.
if (process.env.NODE_ENV === undefined) process.env.NODE_ENV = 'production';

export const mobxBuild = process.env.NODE_ENV === 'production' ? 'production' : 'development';
