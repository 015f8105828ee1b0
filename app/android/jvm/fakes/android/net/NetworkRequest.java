package android.net;

import java.util.HashSet;
import java.util.Set;

public class NetworkRequest {

    public final Set<Integer> transports;
    public final Set<Integer> removedCapabilities;
    public final NetworkSpecifier specifier;

    NetworkRequest(Set<Integer> transports, Set<Integer> removedCapabilities, NetworkSpecifier specifier) {
        this.transports = transports;
        this.removedCapabilities = removedCapabilities;
        this.specifier = specifier;
    }

    public static class Builder {

        private final Set<Integer> transports = new HashSet<>();
        private final Set<Integer> removed = new HashSet<>();
        private NetworkSpecifier specifier;

        public Builder addTransportType(int transportType) {
            transports.add(transportType);
            return this;
        }

        public Builder removeCapability(int capability) {
            removed.add(capability);
            return this;
        }

        public Builder setNetworkSpecifier(NetworkSpecifier networkSpecifier) {
            specifier = networkSpecifier;
            return this;
        }

        public NetworkRequest build() {
            return new NetworkRequest(transports, removed, specifier);
        }
    }
}
