// Editor page entry: the core modules load in start-up order.
export {};
