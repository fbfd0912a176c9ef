export interface FirebaseOptions {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  storageBucket: string;
}

/** Firebase core start-up and Analytics' user id. One instance serves the whole run. */
export interface Analytics {
  /** Starts Firebase; resolves at once when it already is started. */
  start(options: FirebaseOptions): Promise<void>;
  setUserId(id: string): Promise<void>;
}
