export * from './record-text';
export * from './errors';
export * from './paths';
export * from './health';
export * from './affiliates';
export * from './profile';
export * from './credit-repair';
export * from './mail';
