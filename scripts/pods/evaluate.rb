# Evaluates podspecs the way `pod install` would, without CocoaPods: a small Pod::Spec DSL that
# records what a podspec declares, and React Native's own helpers (react_native_pods.rb, loaded
# as they are) for what they add to a podspec. Prints one JSON document:
#   { declared: [{ name, path, podspec, file }],
#     specs: [{ file, error?, name, dependencies, files (headers), sources, subspecs, ... }] }
#
#   ruby -I stubs evaluate.rb <ios project folder> <react-native folder> <podspec>...
#
# `declared` are the pods React Native's use_react_native! declares for the Podfile, run with the
# Podfile's settings (prebuilt React Native and dependencies unless RCT_USE_RN_DEP=0) and with its
# network, Xcode and codegen steps left out.
require 'json'
require 'open3'
require 'pathname'

# Colours that CocoaPods' colored2 adds to String, used in messages only.
class String
  %i[red green yellow blue bold cyan magenta].each { |name| define_method(name) { self } }
end

module Pod
  # The CocoaPods release the helpers compare against: any recent one.
  VERSION = '1.16.2'

  module Executable
    def self.execute_command(command, args, _raise_on_failure = true)
      output, = Open3.capture2e(command, *args)
      output
    end

    def self.capture_command(command, args, capture: :out, **)
      out, err, status = Open3.capture3(command, *args)
      [capture == :both ? out + err : out, status]
    end
  end

  module UI
    def self.puts(*) = nil
    def self.warn(*) = nil
    def self.info(*) = nil
    def self.message(*) = nil
    def self.section(*) = (yield if block_given?)
  end

  class Config
    attr_accessor :installation_root

    def self.instance = (@instance ||= Config.new)
    def project_root = installation_root
    def project_pods_root = installation_root.join('Pods')
    def sandbox_root = project_pods_root
  end

  # What a podspec says, as written; platform proxies (`s.ios.x = ...`) write to the same spec.
  class Spec
    attr_reader :attributes, :dependencies, :subspecs, :parent

    def initialize(parent = nil, name = nil)
      @parent = parent
      @attributes = {}
      @attributes['name'] = name if name
      @dependencies = []
      @subspecs = []
      yield self if block_given?
    end

    def self.from_file(path)
      path = Pathname.new(path).realpath
      Dir.chdir(path.dirname) do
        spec = eval(File.read(path), TOPLEVEL_BINDING, path.to_s)
        raise "#{path} does not make a Pod::Spec" unless spec.is_a?(Spec)
        spec
      end
    end

    def full_name = parent ? "#{parent.full_name}/#{attributes['name']}" : attributes['name']
    def name = full_name
    def root = parent ? parent.root : self
    def version = root.attributes['version']

    def dependency(name, *requirements)
      @dependencies << { 'name' => name.to_s, 'requirements' => requirements.flatten.map(&:to_s) }
    end

    def subspec(name, &block)
      @subspecs << Spec.new(self, name, &block)
      @subspecs.last
    end

    def test_spec(*) = nil
    def app_spec(*) = nil
    def script_phase=(_value); end
    def script_phases=(_value); end

    %i[ios osx macos tvos visionos watchos].each { |platform| define_method(platform) { self } }

    def to_hash
      hash = attributes.dup
      hash['dependencies'] = @dependencies.to_h { |d| [d['name'], d['requirements']] }
      hash
    end

    def method_missing(name, *args)
      key = name.to_s
      if key.end_with?('=')
        value = args.length == 1 ? args.first : args
        # CocoaPods keeps build settings as texts; React Native's helpers split and join them.
        value = value.transform_values { |v| v.is_a?(Array) ? v.join(' ') : v } if key.include?('xcconfig')
        @attributes[key.chomp('=')] = value
      elsif args.empty? && @attributes.key?(key)
        @attributes[key]
      else
        super
      end
    end

    def respond_to_missing?(name, include_private = false)
      name.to_s.end_with?('=') || @attributes.key?(name.to_s) || super
    end

    def report(file)
      {
        'file' => file,
        'name' => full_name,
        'version' => version.to_s,
        'dependencies' => dependencies,
        'header_dir' => attributes['header_dir'],
        'header_mappings_dir' => attributes['header_mappings_dir'],
        'module_name' => attributes['module_name'],
        'files' => files.select { |path| path.match?(/\.(h|hh|hpp)\z/) },
        'sources' => files.select { |path| path.match?(/\.(h|m|mm)\z/) },
        'frameworks' => [attributes['frameworks'], attributes['weak_frameworks']].flatten.compact,
        'subspecs' => subspecs.map { |spec| spec.report(file) },
      }
    end

    # Files of the podspec's source and public header patterns, relative to its folder.
    def files
      patterns = [attributes['source_files'], attributes['public_header_files']].flatten.compact
      patterns.flat_map { |pattern| Dir.glob(pattern.to_s) }.select { |path| File.file?(path) }.uniq
    end
  end
end

# The Podfile's own settings, as its generated text sets them before use_react_native!.
ENV['RCT_NEW_ARCH_ENABLED'] = '1'
ENV['RCT_USE_RN_DEP'] ||= '1'
ENV['RCT_USE_PREBUILT_RNCORE'] ||= '1'

# Podspecs and helpers print as they go; only the JSON goes to the real standard output.
$report = $stdout
$stdout = $stderr

ios = Pathname.new(ARGV.shift).realpath
react_native = Pathname.new(ARGV.shift).realpath
Pod::Config.instance.installation_root = ios
require react_native.join('scripts/react_native_pods.rb').to_s
# Expo's podspecs ask its autolinking for the precompiled modules they may link instead.
require react_native.join('../expo-modules-autolinking/scripts/ios/packages_config.rb').to_s

# The steps of use_react_native! that reach the network, Xcode or the codegen run. Setting up the
# prebuilt dependencies asks Maven whether the artifacts exist; here they are taken to exist, as
# they do for a released React Native.
class ReactNativeDependenciesUtils
  def self.setup_react_native_dependencies(*) = (@@build_from_source = ENV['RCT_USE_RN_DEP'] != '1')
end

class ReactNativeCoreUtils
  def self.setup_rncore(*) = (@@build_from_source = ENV['RCT_USE_PREBUILT_RNCORE'] != '1')
end

class ReactNativePodsUtils
  def self.check_minimum_required_xcode(*) = nil
  def self.detect_use_frameworks(*) = nil
  def self.warn_if_not_on_arm64(*) = nil
end

class CodegenUtils
  def self.clean_up_build_folder(*) = nil
end

module LocalPodspecPatch
  def self.pods_to_update(*) = []
end

def run_codegen!(*, **) = nil

$declared = []
def current_target_definition = nil

def pod(name, *args)
  options = args.last.is_a?(Hash) ? args.last : {}
  $declared << { 'name' => name, 'path' => options[:path], 'podspec' => options[:podspec] }
end

Dir.chdir(ios) do
  use_react_native!(path: react_native.relative_path_from(ios).to_s, app_path: '..')
end

# The podspec file behind a declared pod: its :podspec, or the one named after it in its :path.
def podspec_file(ios, entry)
  root = entry['name'].split('/').first
  file = entry['podspec'] ? ios.join(entry['podspec']) : ios.join(entry['path'].to_s, "#{root}.podspec")
  file.file? ? file.realpath.to_s : nil
end

# Declared pods whose podspec is not evaluated: hermes-engine works out its download over the
# network (git, Maven) as it is read. Its name is all that is needed of it here.
NOT_EVALUATED = ['hermes-engine'].freeze

$declared.each do |entry|
  entry['file'] = podspec_file(ios, entry) unless NOT_EVALUATED.include?(entry['name'])
end
files = (ARGV.map { |file| File.realpath(file) } + $declared.map { |entry| entry['file'] }.compact).uniq

specs = files.map do |file|
  spec = Pod::Spec.from_file(file)
  Dir.chdir(File.dirname(file)) { spec.report(file) }
rescue Exception => e # rubocop:disable Lint/RescueException -- a broken podspec is a finding
  warn e.backtrace.first(4).join("\n") if ENV['PODS_BACKTRACE']
  { 'file' => file, 'error' => "#{e.class}: #{e.message}".lines.first.strip }
end

$report.puts JSON.generate({ 'declared' => $declared, 'specs' => specs })
