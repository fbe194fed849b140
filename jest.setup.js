// Tests never talk to the real network or platform; platform fakes are injected explicitly.
