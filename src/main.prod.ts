// Production entry.
console.debug('Velmora');
