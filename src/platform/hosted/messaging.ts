export * from 'firebase/messaging';
