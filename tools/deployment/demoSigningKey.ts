// The demo deployment's private launcher update key. It signs only the demo installer that the local
// deployment server publishes, and is committed so that `npm start` and the tests run the whole
// signed self-update here. Being public, it vouches for nothing outside the demo: the production
// profile trusts a key of its own, whose private half never enters this repository.
export const DEMO_LAUNCHER_UPDATE_PRIVATE_KEY = `-----BEGIN PRIVATE KEY-----
MC4CAQAwBQYDK2VwBCIEIOvVQm6Pszu8R/qFrkm1TXClM/AUf7PYPbhm5QZwUQe8
-----END PRIVATE KEY-----
`;
