// The service host's address, fixed at build time (QUILLON_SERVICE_HOST).
declare const __SERVICE_HOST__: string;
