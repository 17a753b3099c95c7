export * from 'firebase/app';
