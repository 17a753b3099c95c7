export * from './app.ts';
export * from './firestore.ts';
export * from './functions.ts';
export * from './storage.ts';
