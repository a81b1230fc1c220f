// Style sheets imported for their side effects (the web build bundles them).
declare module '*.css';
