export * from 'firebase/functions';
