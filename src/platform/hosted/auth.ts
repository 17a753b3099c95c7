export * from 'firebase/auth';
