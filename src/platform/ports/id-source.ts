/**
 * A fresh identifier for something the app creates (a job, an area): a random UUID, so two
 * phones that share a site never make the same one.
 */
export type IdSource = () => string;
