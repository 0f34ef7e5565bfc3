// The command line of a benchmark: switches that turn a default off, positive whole numbers, texts.

/** What a benchmark says of a wrong command line: the fault and its usage, then exit status 2. */
export function usageFault(usage) {
  return (message) => {
    console.error(`${message}\n${usage}`);
    process.exit(2);
  };
}

/**
 * `defaults` gives every option's value; `switches` maps "--no-x" to the option it turns off,
 * `numbers` and `texts` map "--x" to the option that takes the next argument.
 */
export function benchOptions(usage, defaults, { switches = {}, numbers = {}, texts = {} }, argv = process.argv.slice(2)) {
  const fail = usageFault(usage);
  const opts = { ...defaults };
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i];
    if (a in switches) opts[switches[a]] = false;
    else if (a in numbers || a in texts) {
      if (i + 1 >= argv.length) fail(`${a} needs a value`);
      const value = argv[++i];
      if (a in texts) opts[texts[a]] = value;
      else if (Number.isInteger(Number(value)) && Number(value) > 0) opts[numbers[a]] = Number(value);
      else fail(`${a} needs a positive whole number`);
    } else if (a === '--help' || a === '-h') {
      console.log(usage);
      process.exit(0);
    } else fail(`unknown option ${a}`);
  }
  return opts;
}
