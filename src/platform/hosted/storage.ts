export * from 'firebase/storage';
