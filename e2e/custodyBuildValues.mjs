// @ts-check
// The chain and custody contract the end-to-end build is made for, shared by
// its build settings and the fake backend's withdrawal challenges.
export const FAKE_CUSTODY_CHAIN_ID = 84532;
export const FAKE_CUSTODY_CONTRACT = "0x5FbDB2315678afecb367f032d93F642f64180aa3";
