export * from 'firebase/firestore';
