/*
 * Checks how the Firebase connection options are read, passing in a settings object so that
 * neither real build settings nor a Firebase project is needed.
 */
import { describe, expect, it } from 'vitest';
import { firebaseOptionsFromBuild } from './firebase_cloud';

describe('firebaseOptionsFromBuild', () => {
  it('takes the five connection options from the build settings', () => {
    expect(
      firebaseOptionsFromBuild({
        VITE_FIREBASE_API_KEY: 'key',
        VITE_FIREBASE_APP_ID: 'app',
        VITE_FIREBASE_MESSAGING_SENDER_ID: 'sender',
        VITE_FIREBASE_PROJECT_ID: 'project',
        VITE_FIREBASE_STORAGE_BUCKET: 'bucket',
      } as ImportMetaEnv),
    ).toEqual({
      apiKey: 'key',
      appId: 'app',
      messagingSenderId: 'sender',
      projectId: 'project',
      storageBucket: 'bucket',
    });
  });

  it('names every missing setting', () => {
    // The names follow the order of the options object, and `toThrow` with a string matches any
    // part of the message.
    expect(() => firebaseOptionsFromBuild({ VITE_FIREBASE_API_KEY: 'key' } as ImportMetaEnv)).toThrow(
      'set VITE_FIREBASE_APP_ID, VITE_FIREBASE_MESSAGING_SENDER_ID, VITE_FIREBASE_PROJECT_ID, VITE_FIREBASE_STORAGE_BUCKET',
    );
  });
});
