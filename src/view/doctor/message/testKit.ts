// The shared test doubles moved to common/net/testing; this name stays for tests written against it.
export * from '../../../common/net/testing';
