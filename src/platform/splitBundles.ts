// Phones carry one bundle: an import() finds its module already there.
export {};
