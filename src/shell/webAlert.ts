// System alerts are native on phones; only the web build needs a stand-in.
export {};
